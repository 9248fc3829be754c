/*
 * Renders the action detail screen under a route with a fake adapter, then acts as a user would
 * and checks both the page and the calls that reach the adapter. The helper keeps one record that
 * its get and update share, so a change made through a button is what a later read returns. Each
 * case calls the helper first and then works on the rendered page. Cases that reach a browser
 * alert or confirm stub it before the click that triggers it.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Action } from '@kindrel/contracts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeContact, memoryStore, renderWithProviders, USER } from '../../contacts/testing';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { makeAction } from '../model/testing';
import ActionDetailScreen from './ActionDetailScreen';

// The whole suite runs in parallel; a busy machine needs more than a second for a first render.
configure({ asyncUtilTimeout: 5000 });

/**
 * Renders the screen for one action and hands back the spies for update and delete. The default
 * update echoes the action with the patch merged in; a case that needs a failing store passes its
 * own rejecting function.
 */
function setup(
  action: Action,
  update = vi.fn(async (p: Partial<Action>) => ({ ...action, ...p })),
) {
  const store = memoryStore([
    makeContact('c1', { nickname: '张三' }),
    makeContact('c2', { nickname: '李四' }),
  ]);
  // Shared by get and update below. It changes only once an update has resolved, so after a
  // rejected update a read still gives the old record.
  let current = action;
  const remove = vi.fn(async () => {});
  const adapter = createFakeAdapter({
    ...(store.parts as object),
    getLocalUser: async () => USER,
    actions: {
      get: async () => current,
      update: vi.fn(async (p: Partial<Action> & { id: string }) => {
        current = await update(p);
        return current;
      }),
      delete: remove,
    },
    projects: { get: async (id: string) => ({ id, title: '新品发布会' }) },
    notes: { listBacklinks: async () => [] },
  } as unknown as Parameters<typeof createFakeAdapter>[0]);
  // The from parameter feeds the back link, the edit link and the page shown after a delete, so
  // those assertions all depend on it being /actions.
  renderWithProviders(<ActionDetailScreen />, {
    adapter,
    path: `/actions/${action.id}?from=/actions`,
    route: '/actions/:id',
  });
  return { update, remove };
}

// Puts back window.alert and window.confirm, which some cases replace, so a stub does not leak
// into the next case.
afterEach(() => vi.restoreAllMocks());

describe('action detail', () => {
  it('shows the record and completes it with the time it happened', async () => {
    const { update } = setup(
      makeAction('a1', { title: '写周报', priority: 3, project_id: 'p1', category: '出差' }),
    );
    expect(await screen.findByRole('heading', { name: '写周报' })).toBeTruthy();
    expect(screen.getByTestId('action-status-badge').textContent).toBe('🔨 进行中');
    // Priority 3 is styled with #dc2626, which the DOM reports as rgb(220, 38, 38).
    expect(screen.getByText('高').getAttribute('style')).toContain('color: rgb(220, 38, 38)');
    expect(await screen.findByText('新品发布会')).toBeTruthy();
    expect(screen.getByText('⚪ 出差')).toBeTruthy();
    expect(screen.getByRole('link', { name: '← 待办列表' }).getAttribute('href')).toBe('/actions');
    expect(screen.getByRole('link', { name: '编辑' }).getAttribute('href')).toBe(
      '/actions/a1/edit?from=%2Factions',
    );
    await userEvent.click(screen.getByRole('button', { name: '✓ 完成' }));
    expect(update.mock.calls[0][0]).toMatchObject({ id: 'a1', status: 'done' });
    // Only the type is checked, because the value is the moment of the click.
    expect(typeof update.mock.calls[0][0].completed_at).toBe('string');
    expect(await screen.findByRole('button', { name: '↺ 重开' })).toBeTruthy();
    expect(screen.getByText(/^✅ \d{4}\//)).toBeTruthy();
  });

  it('shows an unknown status by its own text', async () => {
    setup(makeAction('a1', { status: 'someday' }));
    // An unknown status has the same value and label, and the badge then drops the icon, so the
    // text is exactly the stored word.
    expect((await screen.findByTestId('action-status-badge')).textContent).toBe('someday');
  });

  it('× clears the contact without opening the dialog; 设置 picks one in single mode', async () => {
    const { update } = setup(makeAction('a1', { contact_id: 'c1', contact_nickname: '张三' }));
    await userEvent.click(await screen.findByRole('button', { name: '清除关联联系人' }));
    expect(screen.queryByTestId('contact-pick-or-create')).toBeNull();
    // This compares the whole argument, so sending any other field with a value along with the
    // contact would fail here.
    expect(update).toHaveBeenLastCalledWith({ id: 'a1', contact_id: null });
    await userEvent.click(await screen.findByTestId('action-set-contact'));
    const dialog = await screen.findByTestId('contact-pick-or-create');
    expect(within(dialog).getByText('设置关联联系人')).toBeTruthy();
    await userEvent.click(await within(dialog).findByTestId('pick-contact-c2'));
    expect(update).toHaveBeenLastCalledWith({ id: 'a1', contact_id: 'c2' });
    // The dialog closes in the success callback of the update, not on the click itself, hence the
    // wait.
    await waitFor(() => expect(screen.queryByTestId('contact-pick-or-create')).toBeNull());
  });

  it('a failed contact change says so in an alert', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The update rejects with an Error, whose message is appended to the fixed alert prefix.
    setup(
      makeAction('a1', { contact_id: 'c1', contact_nickname: '张三' }),
      vi.fn(async () => Promise.reject(new Error('联系人不存在'))),
    );
    await userEvent.click(await screen.findByRole('button', { name: '清除关联联系人' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('更新关联联系人失败：联系人不存在'));
  });

  it('delete asks first and returns to from', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { remove } = setup(makeAction('a1'));
    await userEvent.click(await screen.findByRole('button', { name: '删除' }));
    expect(confirm).toHaveBeenCalledWith('确定要删除这个待办吗？此操作不可恢复。');
    expect(remove).toHaveBeenCalledWith('a1');
    // Navigation follows the resolved delete, so the location has to be awaited.
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/actions'));
  });
});
