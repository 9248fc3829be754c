import type { Store } from '@kindrel/store';
import type { Notifier } from '../commands/notifier';
import { every } from './every';
import { fireDueReminders, REMINDER_INTERVAL_MS } from './reminderLoop';

/** Fires due reminders at start (those that fell due while closed) and every 30 s. */
export function startReminderLoop(ctx: {
  store: Store;
  userId: string;
  notifier: Notifier;
  emit(event: string, payload: unknown): void;
}): { stop(): Promise<void> } {
  return every(REMINDER_INTERVAL_MS, () => fireDueReminders(ctx), 'reminders');
}
