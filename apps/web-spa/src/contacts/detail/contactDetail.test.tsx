/*
 * Runs the contact detail screen against a fake adapter whose contact and interactions live in
 * closure variables, so a save made through the page shows up when the page loads them again. The
 * setup function renders the screen at a chosen address and hands back the create, update and
 * remove mocks. Tests then act as a user would and check both sides: what the adapter received and
 * what the page shows afterwards. Failures are staged by queuing one rejection on a mock, which
 * skips the body that would have changed the in-memory contact.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAction } from '../../actions/model/testing';
import { makeInteraction } from '../../interactions/testing';
import type {
  Contact,
  Event,
  Interaction,
  InteractionCreateInput,
} from '../../platform/adapter/types';
import { createFakeAdapter } from '../../test/fakeAdapter';
import ContactDetailScreen from '../screens/ContactDetailScreen';
import { makeContact, renderWithProviders, USER } from '../testing';

// Lets the find queries and waitFor keep retrying for five seconds instead of the library's
// default of one.
configure({ asyncUtilTimeout: 5000 });

const DAY = 86_400_000;

/**
 * The cast lets the fixture leave out the other Event fields; code that reads one of those gets
 * undefined.
 */
const event = (id: string, title: string, start_at: string) =>
  ({ id, title, start_at, type: null }) as Event;

interface Fixture {
  contact?: Partial<Contact>;
  events?: Event[];
  interactions?: Interaction[];
  /**
   * The address to open, query string included; /contacts/c1 when left out.
   */
  at?: string;
}

/** A contact page over an in-memory contact whose last interaction follows what is recorded. */
function setup({ contact: fields = {}, events = [], interactions = [], at }: Fixture = {}) {
  // Reassigned by create and update below, and get reads the variable at call time, so a refetch
  // sees the latest state. Fields from the fixture override the nickname and importance given
  // here.
  let contact = makeContact('c1', { nickname: '张三', importance: 'high', ...fields });
  // A copy, because create adds to this array and must not alter the one the test passed in.
  const recorded = [...interactions];
  const create = vi.fn(async (input: InteractionCreateInput) => {
    // The id is numbered from the length before the insert: with one interaction recorded, the new
    // one becomes i2.
    const created = makeInteraction(`i${recorded.length + 1}`, {
      ...input,
      occurred_at: input.occurred_at ?? new Date().toISOString(),
    });
    // Puts the new interaction first, so list returns the latest recorded one at the top.
    recorded.unshift(created);
    // Moves the contact's last interaction along with the record. Without this the countdown test
    // would still see the old date after the reload.
    contact = { ...contact, last_interaction_at: created.occurred_at };
    return created;
  });
  const update = vi.fn(async (patch: Partial<Contact> & { id: string }) => {
    // Merges the patch into a new object, so fields the patch leaves out keep their values.
    contact = { ...contact, ...patch };
    return contact;
  });
  // Only resolves: the in-memory contact stays, and get would still return it after a delete.
  const remove = vi.fn(async () => {});
  const adapter = createFakeAdapter({
    getLocalUser: async () => USER,
    contacts: { get: async () => contact, update, delete: remove },
    events: { list: async () => events },
    actions: {
      // The same two actions in every test, one done and one open, so both renderings can be
      // compared.
      list: async () => [
        makeAction('a1', { title: '寄合同', status: 'done' }),
        makeAction('a2', { title: '约饭', status: 'open' }),
      ],
    },
    interactions: { list: async () => [...recorded], create },
    notes: { listBacklinks: async () => [] },
  });
  renderWithProviders(<ContactDetailScreen />, {
    adapter,
    path: at ?? '/contacts/c1',
    route: '/contacts/:id',
  });
  return { create, update, remove };
}

// Puts window.confirm back after the delete tests, so one row's spy does not carry over into the
// next.
afterEach(() => vi.restoreAllMocks());

describe('contact detail sections', () => {
  it('lists events, actions and interactions with links that come back here', async () => {
    setup({
      events: [event('e1', '季度复盘', '2024-03-05T02:00:00.000Z')],
      interactions: [
        makeInteraction('i1', { summary: '吃饭聊近况', channel: '见面', source: 'action' }),
      ],
    });
    const eventRow = await screen.findByRole('link', { name: /季度复盘/ });
    // Row links carry the return path with bare slashes, while the two "new" links below expect it
    // percent-encoded. The checks compare whole strings, so a change to either form fails here.
    expect(eventRow.getAttribute('href')).toBe('/events/e1?from=/contacts/c1');
    expect(eventRow.textContent).toBe('📅季度复盘3/5');
    expect(screen.getByTestId('contact-new-event-link').getAttribute('href')).toBe(
      '/events/new?contactId=c1&from=%2Fcontacts%2Fc1',
    );
    expect(screen.getByTestId('contact-new-action-link').getAttribute('href')).toBe(
      '/actions/new?contactId=c1&from=%2Fcontacts%2Fc1',
    );
    const done = screen.getByRole('link', { name: /寄合同/ });
    expect(done.textContent).toBe('✅寄合同done');
    expect(within(done).getByText('寄合同').className).toContain('is-done');
    expect(screen.getByRole('link', { name: /约饭/ }).textContent).toBe('📌约饭open');
    const row = screen.getByTestId('interaction-row');
    expect(row.getAttribute('href')).toBe('/interactions/i1?from=/contacts/c1');
    // The hour is left open but the date and the minutes are fixed, so a shift by whole hours
    // within 5 March still matches.
    expect(row.textContent).toMatch(/^💬3\/5 \d\d:30吃饭聊近况✅ 来自待办见面$/);
  });

  it('says when there is nothing yet', async () => {
    setup();
    expect(await screen.findByText('没有相关日程')).toBeTruthy();
    expect(screen.getByText('还没有互动记录')).toBeTruthy();
  });
});

describe('keep in touch', () => {
  it('sends 0 for the default, the days for a preset, and shows a failed save', async () => {
    // Starts from a cadence of 14 days, so picking the default is a real change. The default
    // travels as 0, not as null or a missing field.
    const { update } = setup({ contact: { keep_in_touch_cadence_days: 14 } });
    await userEvent.click(await screen.findByTestId('cadence-picker-trigger'));
    await userEvent.click(screen.getByTestId('cadence-picker-default'));
    await waitFor(() =>
      expect(update).toHaveBeenLastCalledWith({ id: 'c1', keep_in_touch_cadence_days: 0 }),
    );
    // Applies to the next call only and replaces the fake's body, so the 60 days are sent but
    // never stored.
    update.mockRejectedValueOnce(new Error('down'));
    await userEvent.click(screen.getByTestId('cadence-picker-trigger'));
    await userEvent.click(screen.getByTestId('cadence-picker-option-60'));
    expect((await screen.findByRole('alert')).textContent).toBe('保存失败');
    expect(update).toHaveBeenLastCalledWith({ id: 'c1', keep_in_touch_cadence_days: 60 });
    // The contact still holds the 0 saved first, so the trigger has to read as the default again
    // and not as 60 days.
    expect(screen.getByTestId('cadence-picker-trigger').textContent).toContain('默认');
  });
});

describe('recording an interaction', () => {
  it('sends the trimmed text and channel now, empties the form and restarts the countdown', async () => {
    // Forty days ago is past the 30 days named at the end of this test, by ten days, so the
    // countdown starts out overdue.
    const { create } = setup({
      contact: { last_interaction_at: new Date(Date.now() - 40 * DAY).toISOString() },
    });
    expect((await screen.findByTestId('reminder-countdown')).textContent).toContain('已逾期');
    const text = screen.getByPlaceholderText('+ 记一笔这次互动…');
    const button = screen.getByRole('button', { name: '记录' }) as HTMLButtonElement;
    // Blank text must not enable the button. These spaces stay in the box, so the text typed next
    // has blanks on both ends and the trimming is tested on both.
    await userEvent.type(text, '   ');
    expect(button.disabled).toBe(true);
    await userEvent.type(text, '视频通话  ');
    await userEvent.selectOptions(screen.getByTestId('interaction-channel'), '电话');
    // Taken just before the click as a lower bound for the time sent, which avoids faking the
    // clock.
    const before = Date.now();
    await userEvent.click(button);
    await waitFor(() => expect(screen.getByTestId('interaction-row')).toBeTruthy());
    const input = create.mock.calls[0][0];
    expect(input).toMatchObject({
      user_id: 'u1',
      contact_id: 'c1',
      channel: '电话',
      summary: '视频通话',
    });
    expect(Date.parse(input.occurred_at!)).toBeGreaterThanOrEqual(before);
    // The trailing Z shows that the time is sent in UTC, not with a local offset.
    expect(input.occurred_at).toMatch(/Z$/);
    expect((text as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByTestId('interaction-channel') as HTMLSelectElement).value).toBe('');
    // The contact reloads with its new last interaction: 30 days to go, so no badge.
    await waitFor(() => expect(screen.queryByTestId('reminder-countdown')).toBeNull());
  });

  it('keeps the text when the save fails', async () => {
    const { create } = setup();
    create.mockRejectedValueOnce(new Error('down'));
    const text = await screen.findByPlaceholderText('+ 记一笔这次互动…');
    await userEvent.type(text, '发了消息');
    await userEvent.click(screen.getByRole('button', { name: '记录' }));
    // Met as soon as the call is made, which is before its rejection has been handled.
    await waitFor(() => expect(create).toHaveBeenCalled());
    await screen.findByRole('button', { name: '记录' });
    expect((text as HTMLTextAreaElement).value).toBe('发了消息');
  });
});

describe('deleting the contact', () => {
  it.each([
    ['/contacts/c1?from=/today', '/today'],
    ['/contacts/c1', '/contacts'],
  ])('from %s goes to %s after confirmation', async (at, target) => {
    // The first confirm is declined and later ones are accepted, so one test covers both answers:
    // the first click must not delete, the second does.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const { remove } = setup({ at });
    await userEvent.click(await screen.findByRole('button', { name: '删除' }));
    expect(remove).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(confirm).toHaveBeenLastCalledWith('确定要删除这个联系人吗？此操作不可恢复。');
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe(target));
  });
});
