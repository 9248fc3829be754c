/*
 * Drives the event detail screen over a small fake store in which get and update share one held
 * event, so a saved change is what the next load returns. The tests cover how fields read, adding
 * and removing participants, a failed change, deletion with its way back, and sharing. The
 * participant tests check both the patch that was sent and the chips shown afterwards.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Event } from '@kindrel/contracts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeContact, memoryStore } from '../../contacts/testing';
import { installRecordingFetch, jsonResponse } from '../../platform/testing/recordingFetch';
import { renderRouted } from '../../test/renderRouted';
import { makeEvent } from '../testing';
import EventDetailScreen from './EventDetailScreen';

configure({ asyncUtilTimeout: 5000 });

const noBacklinks = { notes: { listBacklinks: async () => [] } };
const ann = { contact_id: 'c1', nickname: '张三' };
const bob = { contact_id: 'c2', nickname: '李四' };

const event = (fields: Partial<Event>): Event =>
  makeEvent({ id: 'e1', title: '周会', start_at: '2026-03-05T06:30:00.000Z', ...fields });

/** The event is held here; updates change it as the store would, so reloads show them. */
function show(initial: Event, at = '/events/e1', updateFails = false) {
  let current = initial;
  const names: Record<string, string> = { c1: '张三', c2: '李四', c3: '王五' };
  const update = vi.fn(
    async (patch: { id: string; participant_contact_ids?: string[] | null }): Promise<Event> => {
      // Thrown before the held event is touched, so a reload after a failure still gives the old
      // participants.
      if (updateFails) throw new Error('参与者中有不存在的联系人');
      const ids = patch.participant_contact_ids ?? [];
      const participants = ids.map((id) => ({ contact_id: id, nickname: names[id] ?? null }));
      // The primary contact is worked out from the list, not taken from the patch: ['c2'] gives c2
      // and 李四, and [] gives null for both.
      current = {
        ...current,
        participants,
        contact_id: ids[0] ?? null,
        contact_nickname: participants[0]?.nickname ?? null,
      };
      return current;
    },
  );
  const deleted = vi.fn(async () => {});
  // The contact store uses the same ids and names as update, so a contact picked in the dialog
  // comes back under the same nickname.
  const contacts = memoryStore(
    Object.entries(names).map(([id, nickname]) => makeContact(id, { nickname })),
  );
  const view = renderRouted(<EventDetailScreen />, {
    at,
    path: '/events/:id',
    parts: {
      ...(contacts.parts as object),
      events: { get: async () => current, update, delete: deleted },
      ...noBacklinks,
    },
  });
  return { ...view, update, deleted };
}

/**
 * queryAll gives [] when there are no chips, where getAll would throw; the empty-list test relies
 * on this.
 */
const chips = () => screen.queryAllByTestId('event-participant').map((a) => a.textContent);

// Runs after failed tests too, so a spy on window.alert or window.confirm never reaches the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('event detail screen', () => {
  // 0 and null must read differently: 0 is a real lead time, null means there is none. A plain
  // truthiness check would show the dash for both.
  it.each([
    [1440, '⏰ 1440 分钟'],
    [0, '⏰ 0 分钟'],
    [null, '—'],
  ])('a lead time of %s reads %s', async (lead, text) => {
    show(event({ reminder_lead_minutes: lead }));
    const term = await screen.findByText('提前提醒');
    expect(term.nextElementSibling?.textContent).toBe(text);
  });

  // A type outside the presets keeps its own text with the ⚪ icon; no type means no badge at all.
  it.each([
    ['会议', '🤝 会议'],
    ['生日', '⚪ 生日'],
    [null, null],
  ])('type %s shows the badge %s', async (type, badge) => {
    show(event({ type }));
    await screen.findByRole('heading', { name: '周会' });
    // A missing badge gives undefined, turned into null here to match the table.
    expect(screen.queryByTestId('event-type-badge')?.textContent ?? null).toBe(badge);
  });

  it('removing the first participant makes the next one primary', async () => {
    const { update } = show(event({ contact_id: 'c1', participants: [ann, bob] }));
    expect(await screen.findAllByTestId('event-participant')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '移除 张三' }));
    expect(update).toHaveBeenCalledWith({
      id: 'e1',
      participant_contact_ids: ['c2'],
      contact_id: 'c2',
    });
    await waitFor(() => expect(chips()).toEqual(['李四']));
  });

  it('removing the only participant sends an empty list and shows "—"', async () => {
    const { update } = show(event({ contact_id: 'c1', participants: [ann] }));
    await userEvent.click(await screen.findByRole('button', { name: '移除 张三' }));
    expect(update).toHaveBeenCalledWith({
      id: 'e1',
      participant_contact_ids: [],
      contact_id: null,
    });
    await waitFor(() => expect(chips()).toEqual([]));
    // textContent joins the add button and the dash without a space, hence the run-together text.
    expect(screen.getByText('参与者').nextElementSibling?.textContent).toBe('+ 添加参与者—');
  });

  // Here participants is null and only contact_id is set, so the screen has to treat c1 as the
  // current list; otherwise the save would drop it.
  it('keeps a quick-capture primary contact first when adding another', async () => {
    const { update } = show(
      event({ contact_id: 'c1', contact_nickname: '张三', participants: null }),
    );
    // For this kind of event the remove button has a general label instead of the contact's name.
    expect(await screen.findByRole('button', { name: '移除联系人' })).toBeTruthy();
    await userEvent.click(screen.getByTestId('event-add-participant'));
    const dialog = await screen.findByTestId('contact-pick-or-create');
    expect(within(dialog).queryByTestId('pick-contact-c1')).toBeNull();
    // c3 is picked before c2, so the expected c1, c3, c2 shows that the order of clicks is kept,
    // not the order of ids.
    await userEvent.click(await within(dialog).findByTestId('pick-contact-c3'));
    await userEvent.click(within(dialog).getByTestId('pick-contact-c2'));
    await userEvent.click(within(dialog).getByTestId('contact-pick-confirm'));
    expect(update).toHaveBeenCalledWith({
      id: 'e1',
      participant_contact_ids: ['c1', 'c3', 'c2'],
      contact_id: 'c1',
    });
    await waitFor(() => expect(chips()).toEqual(['张三', '王五', '李四']));
  });

  it('alerts when a participant change fails and keeps the list', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    show(event({ contact_id: 'c1', participants: [ann, bob] }), '/events/e1', true);
    await userEvent.click(await screen.findByRole('button', { name: '移除 李四' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('更新参与者失败：参与者中有不存在的联系人'),
    );
    // The failed update left the held event alone, so both chips remain.
    expect(chips()).toEqual(['张三', '李四']);
  });

  it('opened from /today: edit carries from=%2Ftoday, delete asks and returns there', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { deleted } = show(
      event({ project_id: 'p1', project_title: '发布会' }),
      '/events/e1?from=/today',
    );
    // The slash in the from value is escaped when it is carried on to the edit link.
    expect((await screen.findByRole('link', { name: '编辑' })).getAttribute('href')).toBe(
      '/events/e1/edit?from=%2Ftoday',
    );
    expect(screen.getByRole('link', { name: '← 首页' }).getAttribute('href')).toBe('/today');
    expect(screen.getByText('发布会').closest('.project-chip')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(confirm).toHaveBeenCalledWith('确定要删除这个日程吗？此操作不可恢复。');
    // The screen leaves only once the deletion has succeeded, so reaching /today also means that
    // the delete call was made.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/today'));
    expect(deleted).toHaveBeenCalledWith('e1');
  });

  it('shares this event from the header', async () => {
    // One handler answers both kinds of request: /api/share returns a new link, and any other path
    // gets a share with no views or replies.
    const { calls } = installRecordingFetch((call) =>
      call.path === '/api/share'
        ? jsonResponse({ token: 't1', url: 'https://kindrel.example/s/t1', revoked: false }, 201)
        : jsonResponse({ viewCount: 0, rsvps: [], revoked: false }),
    );
    show(event({}));
    await userEvent.click(await screen.findByRole('button', { name: '分享' }));
    expect(await screen.findByText('https://kindrel.example/s/t1')).toBeTruthy();
    expect(screen.getByText(/分享日程邀请/)).toBeTruthy();
    // Other requests are recorded as well, so the creating one is found by its method.
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({
      entity_type: 'event',
      entity_id: 'e1',
    });
  });
});
