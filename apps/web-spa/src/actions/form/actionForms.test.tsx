/*
 * Runs the new and edit action screens against a fake adapter, filling the fields as a user would
 * and checking the payload, the resulting location and what stays on the page. Each case supplies
 * only the action methods it needs, and the projects and contacts come from a shared helper.
 * Saving and loading are asynchronous, so results are awaited before the recorded calls or cached
 * data are read.
 */
import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Action, Project } from '@kindrel/contracts';
import { describe, expect, it, vi } from 'vitest';
import { makeContact, memoryStore, renderWithProviders, USER } from '../../contacts/testing';
import { queryKeys } from '../../platform/queryKeys';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { makeAction } from '../model/testing';
import ActionEditScreen from './ActionEditScreen';
import ActionNewScreen from './ActionNewScreen';

// The whole suite runs in parallel; a busy machine needs more than a second for a first render.
configure({ asyncUtilTimeout: 5000 });

/**
 * Holds only a handful of fields, hence the cast to the full type.
 */
const project = (id: string, title: string): Project =>
  ({ id, user_id: USER.id, title, stage: '进行中', archived_at: null }) as unknown as Project;

/**
 * Builds an adapter with two projects, a contact store and the given action methods. An empty
 * object is enough for a case that never saves or loads an action.
 */
function adapterWith(actions: Record<string, unknown>) {
  // Thirty contacts, m0 to m29, besides c1, so that the last one has to be found by searching
  // rather than by scrolling the first results.
  const many = Array.from({ length: 30 }, (_, i) => makeContact(`m${i}`, { nickname: `同学${i}` }));
  const store = memoryStore([makeContact('c1', { nickname: '张三' }), ...many]);
  return createFakeAdapter({
    ...(store.parts as object),
    getLocalUser: async () => USER,
    projects: {
      list: async () => [project('p1', '新品发布会'), project('p2', '搬家')],
      // Any id other than p1 is answered as the second project.
      get: async (id: string) => project(id, id === 'p1' ? '新品发布会' : '搬家'),
    },
    actions,
  } as Parameters<typeof createFakeAdapter>[0]);
}

describe('new action form', () => {
  it('names the preset project, saves it with the action and returns to from', async () => {
    const create = vi.fn(async (input: Partial<Action>) => makeAction('new1', input));
    const { queryClient } = renderWithProviders(<ActionNewScreen />, {
      adapter: adapterWith({ create }),
      path: '/actions/new?projectId=p1&from=/projects/p1',
    });
    // Seeds the cached list so the case can show that a saved action is put into it without a
    // reload.
    queryClient.setQueryData(queryKeys.actions(USER.id), [makeAction('old')]);
    expect(await screen.findByRole('heading', { name: '为「新品发布会」新建待办' })).toBeTruthy();
    expect(screen.getByText('关联到当前项目，便于在项目页追溯')).toBeTruthy();
    const save = screen.getByRole('button', { name: '保存' });
    // The title is still blank, so saving is off even though a project is preset.
    expect(save).toHaveProperty('disabled', true);
    await userEvent.type(screen.getByLabelText('标题 *'), '  订场地 ');
    await userEvent.click(save);
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/projects/p1'));
    // The title arrives without its surrounding spaces, empty choices arrive as null, and the user
    // id, which the form does not hold, has been added on the way.
    expect(create).toHaveBeenCalledWith({
      user_id: USER.id,
      title: '订场地',
      status: 'inbox',
      priority: 0,
      category: null,
      due_at: null,
      project_id: 'p1',
      contact_id: null,
    });
    const cached = queryClient.getQueryData<Action[]>(queryKeys.actions(USER.id));
    // The new action goes in front of those already cached.
    expect(cached?.map((a) => a.id)).toEqual(['new1', 'old']);
  });

  it('choosing a project on a plain form changes the header at once', async () => {
    renderWithProviders(<ActionNewScreen />, {
      adapter: adapterWith({}),
      path: '/actions/new',
    });
    expect(await screen.findByRole('heading', { name: '新建待办' })).toBeTruthy();
    await userEvent.click(screen.getByLabelText('关联项目'));
    await userEvent.click(await screen.findByText('搬家'));
    // Nothing is saved here; the heading follows the form's current project.
    expect(await screen.findByRole('heading', { name: '为「搬家」新建待办' })).toBeTruthy();
  });

  it('links a contact beyond the first page by searching the server', async () => {
    const create = vi.fn(async (input: Partial<Action>) => makeAction('new2', input));
    renderWithProviders(<ActionNewScreen />, {
      adapter: adapterWith({ create }),
      path: '/actions/new',
    });
    await userEvent.type(await screen.findByLabelText('标题 *'), '还书');
    await userEvent.click(screen.getByLabelText('关联联系人'));
    // The full text matches one nickname only, whereas 同学2 would also match 同学20 to 同学29.
    await userEvent.type(screen.getByLabelText('关联联系人'), '同学29');
    await userEvent.click(await screen.findByText('同学29'));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(create).toHaveBeenCalled());
    // The id shows that the picked contact reached the payload, not just the text in the search
    // box.
    expect(create.mock.calls[0][0]).toMatchObject({ contact_id: 'm29' });
  });

  it('a failed save shows the banner and keeps the fields', async () => {
    // Rejects on save, which must leave the user on the form with the input intact.
    const create = vi.fn(async () => Promise.reject(new Error('标题太长')));
    renderWithProviders(<ActionNewScreen />, {
      adapter: adapterWith({ create }),
      path: '/actions/new',
    });
    await userEvent.type(await screen.findByLabelText('标题 *'), '写周报');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // The alert's heading and the error message are separate pieces, and reading the text content
    // joins them without a space.
    expect((await screen.findByRole('alert')).textContent).toBe('保存失败标题太长');
    expect(screen.getByLabelText('标题 *')).toHaveProperty('value', '写周报');
    // The screen navigates only in the success callback, so the path is unchanged.
    expect(screen.getByTestId('location').textContent).toBe('/actions/new');
  });
});

describe('edit action form', () => {
  // Starts as open, so only a move to another status counts as a change. The filled fields let the
  // case check that untouched values are sent back as they were.
  const loaded = makeAction('a1', {
    title: '写周报',
    status: 'open',
    priority: 2,
    category: '工作',
    contact_id: 'c1',
    project_id: 'p2',
  });

  // A null status means the field is left alone; otherwise it is the visible label of the option
  // to choose.
  it.each([
    ['keeps the completion time when the status stays', null, false],
    ['stamps completion when the status becomes done', '✅ 已完成', true],
  ])('%s', async (_name, status, stamped) => {
    const update = vi.fn(async (p: Partial<Action>) => ({ ...loaded, ...p }));
    renderWithProviders(<ActionEditScreen />, {
      adapter: adapterWith({ get: async () => loaded, update }),
      path: '/actions/a1/edit?from=/actions',
      route: '/actions/:id/edit',
    });
    const title = await screen.findByLabelText('标题 *');
    expect(title).toHaveProperty('value', '写周报');
    expect(screen.getByRole('heading', { name: '编辑待办' })).toBeTruthy();
    // The banner appears once the project with id p2 has been found, so this also waits for the
    // project data.
    expect(await screen.findByTestId('action-form-project')).toBeTruthy();
    if (status) await userEvent.selectOptions(screen.getByLabelText('状态'), status);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/actions'));
    const sent = update.mock.calls[0][0];
    expect(sent).toMatchObject({ id: 'a1', title: '写周报', priority: 2, category: '工作' });
    expect(sent).toMatchObject({ contact_id: 'c1', project_id: 'p2' });
    // Checks for the key, because an unchanged status must leave the stored completion time out of
    // the patch altogether.
    expect('completed_at' in sent).toBe(stamped);
    if (stamped) expect(typeof sent.completed_at).toBe('string');
  });

  it('shows a load failure', async () => {
    // The rejection happens on load, so the screen shows the error in place of the form.
    renderWithProviders(<ActionEditScreen />, {
      adapter: adapterWith({ get: async () => Promise.reject(new Error('待办不存在')) }),
      path: '/actions/zz/edit',
      route: '/actions/:id/edit',
    });
    expect((await screen.findByRole('alert')).textContent).toBe('加载待办失败: 待办不存在');
  });
});
