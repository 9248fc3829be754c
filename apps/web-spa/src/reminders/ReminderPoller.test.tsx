/*
 * Drives the reminder poller and its toasts through renderReminders, with fake notifications,
 * audio and store calls. Each test sets the notification permission before it renders, then moves
 * a fake clock with wait() and reads what was shown, marked or dismissed. The timings that the
 * numbers rest on are a poll at the start and every 30 s, 8 s of visible time for a toast, and 300
 * ms for it to leave.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reminder } from '../platform/adapter/types';
import { dispatchReminder, REMINDER_EVENT } from './events';
import {
  fakeAudio,
  fakeNotifications,
  makeReminder,
  renderReminders,
  type ReminderStore,
} from './testing';

/** Advances the clock in small steps, so React renders (and starts its timers) between them. */
async function wait(ms: number) {
  // wait(120) advances by 50, 50 and 20 ms. Inside one act() React holds its renders back, so a
  // single long advance would pass before a new toast could start its timer.
  for (let left = ms; left > 0; left -= 50) {
    await act(() => vi.advanceTimersByTimeAsync(Math.min(50, left)));
  }
}
const toastTitles = () =>
  screen
    .queryAllByTestId('reminder-toast')
    .map((t) => t.querySelector('.reminder-toast__title')?.textContent);
/**
 * Without a sound the settings are empty, as for a user who never chose one.
 */
const store = (reminders: Reminder[], sound?: string): ReminderStore => ({
  reminders,
  settings: sound ? [{ key: 'reminder_sound', value: sound }] : [],
});

beforeEach(() => {
  // The fake clock also drives Date, so a trigger time built from Date.now() agrees with the
  // timers.
  vi.useFakeTimers();
  // Keeps expected failures out of the output, and is the spy that the failure tests below assert
  // on.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browser reminder poller', () => {
  it('granted with "chime": two due → two silent notifications, two tones, two marks, two toasts', async () => {
    const notes = fakeNotifications('granted');
    const audio = fakeAudio();
    const data = store(
      [
        makeReminder('r1', { kind: 'event' }),
        makeReminder('r2', { kind: 'action' }),
        makeReminder('later', { trigger_at: new Date(Date.now() + 3_600_000).toISOString() }),
      ],
      'chime',
    );
    // 'later' falls due in an hour, so it must be missing from the notifications, marks and toasts
    // below.
    const { update } = renderReminders(data);
    await wait(10);
    expect(notes.requestPermission).not.toHaveBeenCalled();
    // Only the part of the body before ' · ' is compared. The notifications are silent because the
    // page plays its own tone.
    expect(notes.shown.map((n) => [n.title, n.body?.split(' · ')[0], n.silent])).toEqual([
      ['Kindrel · 提醒', '日程提醒', true],
      ['Kindrel · 提醒', '待办提醒', true],
    ]);
    // Both tones share one audio context.
    expect(audio.contexts).toHaveLength(1);
    expect(audio.oscillators.map((o) => o.type)).toEqual(['sine', 'sine']);
    expect(audio.oscillators[0].frequency.exponentialRampToValueAtTime).toHaveBeenCalledWith(
      440,
      5.35,
    );
    expect(update.mock.calls.map(([patch]) => patch)).toEqual([
      { id: 'r1', dispatched: true },
      { id: 'r2', dispatched: true },
    ]);
    expect(toastTitles()).toEqual(['日程提醒', '待办提醒']);
    // Marked dispatched, the next poll notifies nothing again.
    await wait(30_000);
    expect(notes.shown).toHaveLength(2);
  });

  it('"default" lets the system sound and plays no tone of its own', async () => {
    const notes = fakeNotifications('granted');
    const audio = fakeAudio();
    // The stored value is 'loud', not 'default', and it ends in the same behaviour: the system
    // sound and no oscillator.
    renderReminders(store([makeReminder('r1')], 'loud'));
    await wait(10);
    expect(notes.shown.map((n) => n.silent)).toEqual([false]);
    expect(audio.oscillators).toHaveLength(0);
  });

  it('denied: no notification or mark, one toast over two polls, dismissed 8.3 s after it shows', async () => {
    const notes = fakeNotifications('denied');
    const data = store([makeReminder('r1')]);
    const { list, update, dismiss } = renderReminders(data);
    await wait(10);
    expect(toastTitles()).toEqual(['提醒']);
    await wait(7_000);
    expect(list).toHaveBeenCalledTimes(1);
    await wait(1_000);
    // At 8.01 s the toast is only marked as leaving; the dismissal is sent once the 300 ms exit is
    // over.
    expect(screen.getByTestId('reminder-toast').hasAttribute('data-leaving')).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
    await wait(300);
    expect(toastTitles()).toEqual([]);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith('r1');
    expect(notes.shown).toHaveLength(0);
    expect(update).not.toHaveBeenCalled();
  });

  it('a reminder the server still lists after its toast went is not shown again', async () => {
    fakeNotifications('denied');
    const dismiss = vi.fn(async () => {});
    // Ignores dismissals and returns r1 on every poll, so only the client's own memory of shown
    // ids can keep the toast away.
    const list = vi.fn(async () => [makeReminder('r1')]);
    renderReminders(store([]), { reminders: { list, dismiss } });
    await wait(10);
    expect(toastTitles()).toEqual(['提醒']);
    await wait(60_000);
    // Polls at 0, 30 and 60 s.
    expect(list).toHaveBeenCalledTimes(3);
    expect(toastTitles()).toEqual([]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('asks for permission when none was decided, and goes on whatever the answer', async () => {
    const notes = fakeNotifications('default');
    const { list } = renderReminders(store([makeReminder('r1')]));
    await wait(10);
    expect(notes.requestPermission).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith({ user_id: 'u1', include_dismissed: false });
    await wait(30_000);
    // Another poll has come round by now without a second request.
    expect(notes.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('five due: three toasts and "+2 更多"; as one leaves the next moves up', async () => {
    fakeNotifications('denied');
    const ids = ['r1', 'r2', 'r3', 'r4', 'r5'];
    // Only r4 is an event, so its different title shows when it moves up.
    renderReminders(
      store(ids.map((id) => makeReminder(id, { kind: id === 'r4' ? 'event' : null }))),
    );
    await wait(10);
    expect(toastTitles()).toEqual(['提醒', '提醒', '提醒']);
    expect(screen.getByText('+2 更多')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: '关闭提醒' })[0]);
    await wait(300);
    expect(toastTitles()).toEqual(['提醒', '提醒', '日程提醒']);
    expect(screen.getByText('+1 更多')).toBeTruthy();
    // The first ones go 8 s after they showed; the one that moved up later keeps its own 8 s.
    await wait(8_010);
    // r2 and r3 showed at about 0.01 s, start leaving at 8.01 s and are gone by 8.31 s. The clock
    // is at 8.32 s, with r4, shown at about 0.31 s, on its way out and r5 just moved up.
    expect(toastTitles()).toEqual(['日程提醒', '提醒']);
    await wait(300);
    expect(toastTitles()).toEqual(['提醒']);
    await wait(8_300);
    expect(toastTitles()).toEqual([]);
  });

  it('the same id from the poll and from the shell gives one toast', async () => {
    fakeNotifications('denied');
    renderReminders(store([makeReminder('r1')]));
    await wait(10);
    // This copy has kind 'event' and would read 日程提醒; the title stays 提醒, so the first arrival is
    // kept.
    act(() => dispatchReminder({ id: 'r1', kind: 'event', trigger_at: '' }));
    // Without an id there is nothing to match or dismiss it by, and no toast appears.
    act(() => dispatchReminder({ kind: 'event' }));
    expect(toastTitles()).toEqual(['提醒']);
  });

  it('shows the contact name a shell reminder carries, and its time', async () => {
    fakeNotifications('denied');
    renderReminders(store([]));
    await wait(10);
    // Built from local date parts (month 2 is March), so the expected text holds in any time zone.
    const at = new Date(2026, 2, 7, 9, 5).toISOString();
    act(() =>
      dispatchReminder({ id: 's1', kind: 'action', trigger_at: at, contact_nickname: '张三' }),
    );
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('🔔待办提醒张三2026/3/7 09:05✕');
  });

  it('a user change in the middle of a poll dispatches nothing for the old user', async () => {
    const notes = fakeNotifications('granted');
    let release: (list: Reminder[]) => void = () => {};
    const list = vi.fn(
      (filter: { user_id: string }) =>
        new Promise<Reminder[]>((resolve) => {
          // Keeps the first user's request open, so that the test can answer it after the switch.
          if (filter.user_id === 'u1') release = resolve;
          else resolve([]);
        }),
    );
    const heard = vi.fn();
    window.addEventListener(REMINDER_EVENT, heard);
    const { switchUser, update } = renderReminders(store([]), {
      reminders: { list, update: vi.fn(), dismiss: vi.fn() },
    });
    await wait(10);
    act(() => switchUser('u2'));
    await wait(10);
    // The late answer belongs to u1, so the poll has to notice after its await that the user has
    // changed.
    release([makeReminder('r1')]);
    await wait(10);
    // u2 is polled at once, neither waiting for the next tick nor for u1's open request.
    expect(list.mock.calls.map(([f]) => f.user_id)).toEqual(['u1', 'u2']);
    expect(heard).not.toHaveBeenCalled();
    expect(notes.shown).toHaveLength(0);
    expect(update).not.toHaveBeenCalled();
    // The window outlives the test and afterEach does not remove this listener.
    window.removeEventListener(REMINDER_EVENT, heard);
  });

  it('skips a tick while the previous poll still runs, and a failed list ends only that poll', async () => {
    fakeNotifications('denied');
    let calls = 0;
    const list = vi.fn(async () => {
      calls++;
      // The first poll lasts 45 s and so spans the tick at 30 s, which is skipped; the second, at
      // 60 s, fails, and the third, at 90 s, runs as usual.
      if (calls === 1) await new Promise((r) => setTimeout(r, 45_000));
      if (calls === 2) throw new Error('offline');
      return [makeReminder('r1')];
    });
    renderReminders(store([]), { reminders: { list, dismiss: vi.fn(async () => {}) } });
    await wait(30_010);
    expect(list).toHaveBeenCalledTimes(1);
    await wait(15_100);
    expect(toastTitles()).toEqual(['提醒']);
    await wait(15_000);
    expect(list).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledWith('reminder poller: list failed', expect.any(Error));
    await wait(30_000);
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('a failed mark is only logged; the toast still shows', async () => {
    fakeNotifications('granted');
    renderReminders(store([makeReminder('r1')]), {
      reminders: {
        list: vi.fn(async () => [makeReminder('r1')]),
        update: vi.fn(async () => {
          // Rejects each attempt to mark the reminder as dispatched.
          throw new Error('500');
        }),
        dismiss: vi.fn(async () => {}),
      },
    });
    await wait(10);
    expect(console.warn).toHaveBeenCalledWith(
      'reminder poller: mark dispatched failed',
      expect.any(Error),
    );
    expect(toastTitles()).toEqual(['提醒']);
  });

  it('a hidden page holds its toast until it has been visible for 8 s', async () => {
    fakeNotifications('denied');
    // Changing this variable alone goes unnoticed; the page learns of it through the
    // visibilitychange event sent after each change.
    let state: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const { dismiss } = renderReminders(store([makeReminder('r1')]));
    await wait(60_000);
    expect(toastTitles()).toEqual(['提醒']);
    state = 'visible';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await wait(5_000);
    state = 'hidden';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await wait(60_000);
    expect(toastTitles()).toEqual(['提醒']);
    state = 'visible';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // 5 s and 2.9 s make 7.9 s of visible time, just short of 8 s. The hidden minute in between
    // neither counts nor resets the total.
    await wait(2_900);
    expect(toastTitles()).toEqual(['提醒']);
    // Reaches 8.4 s of visible time, past the 8 s and the 300 ms exit.
    await wait(500);
    expect(toastTitles()).toEqual([]);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith('r1');
  });
});
