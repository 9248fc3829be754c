/*
 * Drives the create-and-link dialog through the real forms and contact picker, with mocked adapter
 * operations underneath. renderDialog mounts it for a given centre and list of kinds and returns
 * the mocks, the close callback and a reader for the invalidated query keys. The cases follow one
 * pattern: choose a kind, fill in or pick, confirm, then check what was sent, what was refreshed
 * and whether the dialog closed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeContact, memoryStore } from '../../contacts/testing';
import type { Event, EventUpdateInput, WithId } from '../../platform/adapter/types';
import { makeEvent } from '../../test/records';
import { renderRouted } from '../../test/renderRouted';
import QuickCreateDialog from './QuickCreateDialog';
import type { Centre } from './quickCreatePlans';

// Puts back spied functions such as window.alert, so one case's replacement does not reach the
// next.
afterEach(() => vi.restoreAllMocks());

const CONTACTS = [
  makeContact('old', { nickname: '老王' }),
  makeContact('a', { nickname: '阿明' }),
  makeContact('b', { nickname: '白雪' }),
];

function renderDialog(centre: Centre, kinds: Parameters<typeof QuickCreateDialog>[0]['kinds']) {
  // The spread gives each render its own array, so changes to the store's list do not alter
  // CONTACTS.
  const store = memoryStore([...CONTACTS]);
  // One mutable record behind both get and update. It starts with only a primary contact and no
  // participant list, the case where linking must add the old primary itself.
  let event: Event = makeEvent('e1', { contact_id: 'old', participants: null });
  const ops = {
    actions: {
      create: vi.fn(async (input: object) => ({ id: 'new-action', ...input })),
      update: vi.fn(async (r: object) => r),
    },
    events: {
      create: vi.fn(async (input: object) => ({ id: 'new-event', ...input })),
      get: vi.fn(async () => event),
      update: vi.fn(async (r: WithId<EventUpdateInput>) => {
        const ids = r.participant_contact_ids ?? [];
        // The update is written back so that a later get sees it. With a fixed record, a second
        // link would start again from the original event and lose the first contact.
        event = {
          ...event,
          contact_id: r.contact_id ?? null,
          participants: ids.map((contact_id) => ({ contact_id, nickname: null })),
        };
        return event;
      }),
    },
    projectContacts: { add: vi.fn(async () => ({ contact: CONTACTS[1], role: null })) },
    interactions: { create: vi.fn(async (input: object) => ({ id: 'new-i', ...input })) },
  };
  const onClose = vi.fn();
  const view = renderRouted(<QuickCreateDialog centre={centre} kinds={kinds} onClose={onClose} />, {
    parts: { ...(store.parts as object), ...ops } as never,
  });
  // The spy is installed after rendering, so keys lists only invalidations made from then on.
  const invalidated = vi.spyOn(view.client, 'invalidateQueries');
  // Each query key becomes JSON text, so the key of event e1 reads ["event","e1"].
  const keys = () => invalidated.mock.calls.map((c) => JSON.stringify(c[0]?.queryKey));
  return { ...view, ops, onClose, keys };
}

describe('create-and-link dialog', () => {
  it('offers the kinds with their hints and titles itself after the choice', async () => {
    renderDialog({ type: 'contact', id: 'c1' }, [
      'project',
      'event',
      'action',
      'note',
      'interaction',
    ]);
    const dialog = screen.getByTestId('graph-quick-create');
    expect(within(dialog).getByRole('heading').textContent).toBe('关联到此联系人');
    // textContent joins icon, name and hint without spaces, and it includes the icon even though
    // that is hidden from assistive technology.
    expect(screen.getByTestId('graph-quick-create-event').textContent).toBe(
      '📅日程约见/会议/截止日',
    );
    await userEvent.click(screen.getByTestId('graph-quick-create-note'));
    expect(within(dialog).getByRole('heading').textContent).toBe('新建笔记');
    // The match is partial because the line is drawn with a link icon in front of the text.
    expect(screen.getByText('将自动关联', { exact: false })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByTestId('graph-quick-create-project')).toBeTruthy();
  });

  it('stores "高" as priority 3 for the centre contact and refreshes the graphs', async () => {
    const { ops, onClose, keys } = renderDialog({ type: 'contact', id: 'c1' }, ['action']);
    // A single offered kind is not opened by itself; the choice grid still comes first.
    await userEvent.click(screen.getByTestId('graph-quick-create-action'));
    expect(screen.getByText('🔗 将自动关联到当前联系人')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '创建并关联' }));
    // Submitting with an empty title shows a message and must stop before the adapter is called.
    expect(screen.getByRole('alert').textContent).toBe('请填写标题');
    expect(ops.actions.create).not.toHaveBeenCalled();

    await userEvent.type(screen.getByPlaceholderText('例:回邮件 / 发介绍信'), '发介绍信');
    await userEvent.click(screen.getByRole('button', { name: '高' }));
    await userEvent.click(screen.getByRole('button', { name: '创建并关联' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Category was left alone, so it is the first preset. The centre is a contact, so its id fills
    // contact_id while project_id is explicitly null.
    expect(ops.actions.create).toHaveBeenCalledWith({
      user_id: 'u1',
      title: '发介绍信',
      priority: 3,
      category: '工作',
      status: 'open',
      contact_id: 'c1',
      project_id: null,
    });
    // arrayContaining allows further keys; the case only requires that the graph and these lists
    // are among those refreshed.
    expect(keys()).toEqual(
      expect.arrayContaining(['["entity-graph"]', '["actions"]', '["events"]', '["notes"]']),
    );
  });

  it('keeps the form and shows the failure when the create fails', async () => {
    const { ops, onClose } = renderDialog({ type: 'project', id: 'p1' }, ['event']);
    // Only the next create fails; later calls would use the normal mock again.
    ops.events.create.mockRejectedValueOnce(new Error('服务器忙'));
    await userEvent.click(screen.getByTestId('graph-quick-create-event'));
    await userEvent.type(screen.getByPlaceholderText('例:与张总午餐'), '评审');
    await userEvent.click(screen.getByRole('button', { name: '创建并关联' }));
    // The rejection arrives asynchronously, so the alert is awaited before checking that the typed
    // title is still there.
    expect((await screen.findByRole('alert')).textContent).toBe('服务器忙');
    expect((screen.getByPlaceholderText('例:与张总午餐') as HTMLInputElement).value).toBe('评审');
    expect(onClose).not.toHaveBeenCalled();
    // Around a project with nobody picked, the contact fields are null and not an empty list.
    expect(ops.events.create.mock.calls[0][0]).toMatchObject({
      project_id: 'p1',
      contact_id: null,
      participant_contact_ids: null,
    });
  });

  it('appends two contacts to an event in the order picked, behind its old primary', async () => {
    const { ops, onClose, keys } = renderDialog({ type: 'event', id: 'e1' }, ['contact', 'note']);
    await userEvent.click(screen.getByTestId('graph-quick-create-contact'));
    // The contact picker may add headings of its own; the first one belongs to the surrounding
    // frame.
    expect(screen.getAllByRole('heading')[0].textContent).toBe('关联到日程');
    // Whiteness aside, b is picked before a although the list holds a first, so the result can
    // only match if the picking order is kept.
    await userEvent.click(await screen.findByTestId('pick-contact-b'));
    await userEvent.click(screen.getByTestId('pick-contact-a'));
    await userEvent.click(screen.getByTestId('contact-pick-confirm'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Contacts are linked one at a time: the first update turns old into old, b and the second
    // extends that to old, b, a. contact_id stays old in both, so the primary contact does not
    // change.
    expect(ops.events.update.mock.calls.map((c) => c[0])).toEqual([
      { id: 'e1', participant_contact_ids: ['old', 'b'], contact_id: 'old' },
      { id: 'e1', participant_contact_ids: ['old', 'b', 'a'], contact_id: 'old' },
    ]);
    // The event's own query must be refreshed along with the graph, since its participants
    // changed.
    expect(keys()).toEqual(expect.arrayContaining(['["entity-graph"]', '["event","e1"]']));
  });

  it('links one contact to a project at once, and alerts a failed link and stays open', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { ops, onClose } = renderDialog({ type: 'project', id: 'p1' }, ['contact']);
    ops.projectContacts.add.mockRejectedValueOnce(new Error('联系人已在项目中'));
    await userEvent.click(screen.getByTestId('graph-quick-create-contact'));
    // A project centre takes one contact per pick, so this click confirms at once, with no confirm
    // button as in the event case.
    await userEvent.click(await screen.findByTestId('pick-contact-a'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('关联联系人失败：联系人已在项目中'));
    expect(onClose).not.toHaveBeenCalled();
    // The picker is still open after the failure, so the same contact can be clicked again; the
    // single rejection is used up and the link succeeds.
    await userEvent.click(screen.getByTestId('pick-contact-a'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(ops.projectContacts.add).toHaveBeenLastCalledWith('p1', 'a', null);
  });

  it('makes an interaction for the picked contact and reloads that contact', async () => {
    const { ops, onClose, keys } = renderDialog({ type: 'project', id: 'p1' }, ['interaction']);
    await userEvent.click(screen.getByTestId('graph-quick-create-interaction'));
    const submit = screen.getByRole('button', { name: '创建并关联' });
    // Without a contact the button is disabled, and its title gives the reason.
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    expect(submit.getAttribute('title')).toBe('请先选择联系人');
    await userEvent.click(screen.getByTestId('interaction-pick-contact'));
    await userEvent.click(await screen.findByTestId('pick-contact-b'));
    // The button now shows the nickname looked up from the picked id.
    expect(screen.getByTestId('interaction-pick-contact').textContent).toBe('白雪');
    await userEvent.click(screen.getByRole('button', { name: '创建并关联' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Content was left empty, so the summary falls back to a fixed text. The contact is the one
    // picked, not something taken from the project centre.
    expect(ops.interactions.create.mock.calls[0][0]).toMatchObject({
      summary: '快速记录',
      contact_id: 'b',
      event_id: null,
      action_id: null,
    });
    // Both the contact list and the picked contact's own query are refreshed, although the centre
    // is a project.
    expect(keys()).toEqual(expect.arrayContaining(['["contacts","u1"]', '["contact","b"]']));
  });
});
