// The browser's reminder poller: asks for notification permission once, then every 30 s lists
// the user's reminders, notifies the due ones (with the tone of the sound setting) and marks them
// dispatched, and hands every due one to the toast stack.
import type { Adapter } from '../platform/adapter/types';
import { currentPermission, ensurePermission, showNotification } from './browserNotifications';
import { dispatchReminder } from './events';
import {
  dueReminders,
  NOTIFICATION_TITLE,
  notificationBody,
  notificationIsSilent,
  reminderSound,
  toneFor,
  type ReminderSound,
} from './reminderRules';
import { playTone } from './tones';
import { keepTimeZone } from './timeZoneSetting';

export const POLL_INTERVAL_MS = 30_000;

export interface BrowserPollerOptions {
  adapter: Adapter;
  userId: string;
}

/** Starts polling for the user; the returned function stops it. */
export function startBrowserPoller({ adapter, userId }: BrowserPollerOptions): () => void {
  let stopped = false;
  let running = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  async function readSound(): Promise<ReminderSound> {
    try {
      const rows = await adapter.settings.list(userId);
      if (!stopped) await keepTimeZone(adapter, userId, rows);
      return reminderSound(rows);
    } catch {
      return 'default';
    }
  }

  // The stop flag is read after every await: a poll that outlives its user dispatches nothing.
  async function pollOnce(): Promise<void> {
    const sound = await readSound();
    if (stopped) return;
    let list;
    try {
      list = await adapter.reminders.list({ user_id: userId, include_dismissed: false });
    } catch (error) {
      if (!stopped) console.warn('reminder poller: list failed', error);
      return;
    }
    if (stopped) return;
    const due = dueReminders(list, Date.now());
    const tone = toneFor(sound);
    for (const reminder of due) {
      if (currentPermission() !== 'granted') continue;
      const shown = showNotification(
        NOTIFICATION_TITLE,
        notificationBody(reminder),
        notificationIsSilent(sound),
        reminder.id,
      );
      if (!shown) continue;
      if (tone) playTone(tone);
      try {
        await adapter.reminders.update({ id: reminder.id, dispatched: true });
      } catch (error) {
        console.warn('reminder poller: mark dispatched failed', error);
      }
      if (stopped) return;
    }
    for (const reminder of due) dispatchReminder(reminder);
  }

  async function poll(): Promise<void> {
    // A tick that finds the previous poll still running lets it finish.
    if (running || stopped) return;
    running = true;
    try {
      await pollOnce();
    } finally {
      running = false;
    }
  }

  void (async () => {
    await ensurePermission();
    if (stopped) return;
    void poll();
    timer = setInterval(() => void poll(), POLL_INTERVAL_MS);
  })();

  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
