/*
 * Renders the detail screen against an in-memory adapter and drives it as a user would: reading,
 * editing, linking a contact, deleting and failing to load. setup keeps one mutable record behind
 * interactions.get and update, so whatever a save writes is what the next read returns. The cases
 * check both what the page shows and the exact arguments that reach the adapter. Failures are
 * injected one call at a time through mockRejectedValueOnce, which leaves later calls working.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeContact, renderWithProviders, USER } from '../contacts/testing';
import type { Interaction, InteractionUpdateInput, WithId } from '../platform/adapter/types';
import { formatDateTime } from '../platform/dates';
import { createFakeAdapter } from '../test/fakeAdapter';
import InteractionDetailScreen from './InteractionDetailScreen';
import { makeInteraction } from './testing';

// Raises the wait of findBy queries and waitFor from the library's one second to five, since a
// screen here settles only after several chained queries.
configure({ asyncUtilTimeout: 5000 });

/**
 * Two contacts, so that picking c2 can be told apart from simply taking the first in the list.
 */
const contacts = [makeContact('c1', { nickname: '张三' }), makeContact('c2', { nickname: '李四' })];

/**
 * Each call closes over its own copy of the record, so edits made in one test do not reach the
 * next. The path defaults to the plain detail address; tests that need a from parameter pass their
 * own.
 */
function setup(record: Interaction, at = `/interactions/${record.id}`) {
  let current = record;
  const update = vi.fn(async (patch: WithId<InteractionUpdateInput>) => {
    // The patch is laid over the stored record, so fields it leaves out keep their values: a patch
    // of id and contact_id changes the contact and leaves summary and channel alone.
    current = { ...current, ...patch } as Interaction;
    return current;
  });
  const remove = vi.fn(async () => {});
  const adapter = createFakeAdapter({
    getLocalUser: async () => USER,
    interactions: { get: async () => current, update, delete: remove },
    contacts: {
      get: async (id: string) => {
        const c = contacts.find((x) => x.id === id);
        // An unknown id rejects rather than giving undefined, so a wrong contact id surfaces as a
        // failed query.
        if (!c) throw new Error('联系人不存在');
        return c;
      },
      list: async () => ({ items: contacts, cursor: null, has_more: false }),
    },
    events: { get: async (id: string) => ({ id, title: '周会' }) as never },
    notes: { listBacklinks: async () => [] },
  });
  const view = renderWithProviders(<InteractionDetailScreen />, {
    adapter,
    path: at,
    route: '/interactions/:id',
  });
  return { ...view, update, remove };
}

// Puts back window.alert and window.confirm, which are shared by the tests in this file once spied
// on.
afterEach(() => vi.restoreAllMocks());

describe('interaction detail', () => {
  it('shows the header of a derived interaction, the whole summary and its linked records', async () => {
    // 100 characters, longer than the header's limit: the header is expected to show 80 and an
    // ellipsis, the body all 100.
    const summary = '长'.repeat(100);
    setup(
      makeInteraction('i1', {
        contact_id: 'c1',
        event_id: 'e1',
        source: 'event',
        channel: '见面',
        summary,
      }),
      '/interactions/i1?from=/today',
    );
    const title = formatDateTime('2024-03-05T06:30:00.000Z');
    expect(await screen.findByRole('heading', { name: new RegExp(title) })).toBeTruthy();
    expect(screen.getByText('📅 来自日程')).toBeTruthy();
    expect(screen.getByText('见面').className).toContain('interaction-badge--accent');
    expect(screen.getByTestId('interaction-header-summary').textContent).toBe(
      '长'.repeat(80) + '…',
    );
    expect(screen.getByTestId('interaction-summary-text').textContent).toBe(summary);
    const back = screen.getByRole('link', { name: '← 今天' });
    expect(back.getAttribute('href')).toBe('/today');
    const chip = await screen.findByTestId('interaction-contact-chip');
    expect(chip.textContent).toBe('👤 张三');
    // Links leaving the page carry this interaction as their from, not the /today it was opened
    // with, so going back from the contact returns here.
    expect(chip.getAttribute('href')).toBe('/contacts/c1?from=/interactions/i1');
    expect((await screen.findByText('📅 周会')).getAttribute('href')).toBe(
      '/events/e1?from=/interactions/i1',
    );
  });

  it('shows no source badge for a manual entry and goes back to its contact without from', async () => {
    setup(makeInteraction('i1', { contact_id: 'c1' }));
    expect(await screen.findByRole('link', { name: '← 联系人' })).toBeTruthy();
    // The back link is rendered from the contact query's data, so its target can change once the
    // contact arrives; the href is polled rather than read once.
    await waitFor(() =>
      expect(screen.getByRole('link', { name: '← 联系人' }).getAttribute('href')).toBe(
        '/contacts/c1',
      ),
    );
    expect(screen.queryByTestId('interaction-source-badge')).toBeNull();
  });

  it('saves an edit with an unlisted channel kept, the summary as typed, and leaves edit mode', async () => {
    // 饭局 is not among the standard channels, which makes it the case where a select could silently
    // drop the stored value.
    const { update, queryClient } = setup(
      makeInteraction('i1', { contact_id: 'c1', channel: '饭局', summary: '吃饭' }),
    );
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    await userEvent.click(await screen.findByRole('button', { name: '编辑' }));
    const channel = screen.getByTestId('interaction-channel') as HTMLSelectElement;
    expect(channel.value).toBe('饭局');
    // The stored channel is expected after the four standard ones, with the empty choice first.
    expect(
      within(channel)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['无', '微信', '电话', '邮件', '见面', '饭局']);
    const time = screen.getByTestId('interaction-occurred-at') as HTMLInputElement;
    // The input shows local time, so the hour depends on the time zone of the machine and is left
    // open; date and minutes are fixed.
    expect(time.value).toMatch(/^2024-03-05T\d\d:30$/);
    const text = screen.getByTestId('interaction-summary');
    await userEvent.type(text, ' 聊项目 ');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // The summary box exists only in edit mode, so its absence shows that the save succeeded and
    // the form closed.
    await waitFor(() => expect(screen.queryByTestId('interaction-summary')).toBeNull());
    // The typed text keeps its inner and trailing spaces, and the untouched local time converts
    // back to the same UTC instant it was filled from.
    expect(update).toHaveBeenCalledWith({
      id: 'i1',
      summary: '吃饭 聊项目 ',
      occurred_at: '2024-03-05T06:30:00.000Z',
      channel: '饭局',
    });
    // Query keys are compared as JSON text; arrayContaining accepts further invalidations in any
    // order.
    const keys = invalidate.mock.calls.map(([f]) => JSON.stringify(f?.queryKey));
    expect(keys).toEqual(
      expect.arrayContaining(['["interaction","i1"]', '["contact","c1"]', '["contacts","u1"]']),
    );
  });

  it('keeps edit mode and the typed values when the time is cleared or the save fails', async () => {
    const { update } = setup(makeInteraction('i1', { contact_id: 'c1' }));
    await userEvent.click(await screen.findByRole('button', { name: '编辑' }));
    // An empty time makes editPatch throw, so the error appears without a request, as the unused
    // update confirms.
    await userEvent.clear(screen.getByTestId('interaction-occurred-at'));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect((await screen.findByRole('alert')).textContent).toBe('保存失败: 请填写有效的时间');
    expect(update).not.toHaveBeenCalled();

    // Only the next update fails. The new time typed below gets the form past the time check, so
    // this rejection is reached.
    update.mockRejectedValueOnce(new Error('PUT /api/interactions/i1: 400 Bad Request — 摘要太长'));
    await userEvent.type(screen.getByTestId('interaction-occurred-at'), '2024-03-06T10:00');
    await userEvent.type(screen.getByTestId('interaction-summary'), '！');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // The first alert is removed when the second save starts, so the query is retried until the
    // new text is there.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        '保存失败: PUT /api/interactions/i1: 400 Bad Request — 摘要太长',
      ),
    );
    // 喝咖啡 comes from the record and ！ was typed after it; both surviving shows that the failed
    // save did not refill the form.
    expect((screen.getByTestId('interaction-summary') as HTMLTextAreaElement).value).toBe(
      '喝咖啡！',
    );
  });

  it('offers only the link button without a contact, and links the one picked', async () => {
    const { update } = setup(makeInteraction('i1'));
    const section = (await screen.findByText('关联记录')).closest('section')!;
    // With no contact, event or action the list has a single line, the one holding the link
    // button.
    expect(within(section).getAllByRole('listitem')).toHaveLength(1);
    await userEvent.click(screen.getByTestId('interaction-link-contact'));
    await userEvent.click(await screen.findByTestId('pick-contact-c2'));
    // The patch names just the contact, so linking cannot overwrite the time, channel or summary.
    expect(update).toHaveBeenCalledWith({ id: 'i1', contact_id: 'c2' });
    expect((await screen.findByTestId('interaction-contact-chip')).textContent).toBe('👤 李四');
    expect(screen.queryByTestId('contact-pick-or-create')).toBeNull();
  });

  it('alerts a failed link and keeps the dialog open', async () => {
    const { update } = setup(makeInteraction('i1'));
    // The stub records the message and keeps the environment's own alert from running.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    update.mockRejectedValueOnce(new Error('联系人不存在'));
    await userEvent.click(await screen.findByTestId('interaction-link-contact'));
    await userEvent.click(await screen.findByTestId('pick-contact-c1'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('关联联系人失败：联系人不存在'));
    // The dialog closes only in the success callback, so after a failure another contact can be
    // picked straight away.
    expect(screen.getByTestId('contact-pick-or-create')).toBeTruthy();
  });

  it("deletes after confirmation and goes to the contact's page, not to from", async () => {
    const { remove } = setup(
      makeInteraction('i1', { contact_id: 'c1' }),
      '/interactions/i1?from=/today',
    );
    // The first confirmation is declined and later ones accepted, so one test covers both answers.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    // The page to go to after deletion is taken from the loaded contact, so the test waits for the
    // chip; clicking earlier could lead to /contacts instead.
    await screen.findByTestId('interaction-contact-chip');
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(remove).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(confirm).toHaveBeenCalledWith('确定要删除这条互动记录吗？此操作不可恢复。');
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/contacts/c1'));
    expect(remove).toHaveBeenCalledWith('i1');
  });

  it('shows the load failure alone', async () => {
    // Built without setup, whose get always resolves. No other adapter methods are supplied,
    // because the linked records are queried only after the interaction has loaded.
    renderWithProviders(<InteractionDetailScreen />, {
      adapter: createFakeAdapter({
        interactions: { get: () => Promise.reject(new Error('互动不存在')) },
      }),
      path: '/interactions/x',
      route: '/interactions/:id',
    });
    // findByRole rejects when several elements match, so this also checks that there is just one
    // alert.
    expect((await screen.findByRole('alert')).textContent).toBe('加载互动失败: 互动不存在');
  });
});
