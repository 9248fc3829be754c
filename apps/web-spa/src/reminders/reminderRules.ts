// The plain rules of reminders: which ones are due, what the sound setting means, and the titles
// each kind of reminder is shown with.
import type { Reminder, SettingRow } from '../platform/adapter/types';

export type ReminderSound = 'default' | 'chime' | 'bell' | 'silent';

export const REMINDER_SOUND_KEY = 'reminder_sound';
const SOUNDS: readonly ReminderSound[] = ['default', 'chime', 'bell', 'silent'];

/** The sound setting among the user's settings; anything missing or unknown is "default". */
export function reminderSound(rows: readonly SettingRow[] | null | undefined): ReminderSound {
  const value = rows?.find((r) => r.key === REMINDER_SOUND_KEY)?.value;
  return SOUNDS.find((s) => s === value) ?? 'default';
}

/** Whether the system notification stays quiet: every sound but the system's own. */
export const notificationIsSilent = (sound: ReminderSound): boolean => sound !== 'default';

export interface ToneSpec {
  wave: OscillatorType;
  startHz: number;
  endHz: number;
  durationMs: number;
}

/** The tone the client plays itself for a sound, or null. */
export function toneFor(sound: ReminderSound): ToneSpec | null {
  if (sound === 'chime') return { wave: 'sine', startHz: 880, endHz: 440, durationMs: 350 };
  if (sound === 'bell') return { wave: 'triangle', startHz: 1320, endHz: 1320, durationMs: 700 };
  return null;
}

/**
 * The reminders of the list that are due at `now`, in list order: not yet notified, not
 * dismissed, and not later than now. A trigger time that cannot be read counts as due, so it is
 * shown rather than lost.
 */
export function dueReminders(list: readonly Reminder[], now: number): Reminder[] {
  return list.filter((r) => {
    if (r.dispatched || r.dismissed) return false;
    const at = Date.parse(r.trigger_at);
    return Number.isNaN(at) || at <= now;
  });
}

/** The toast title of a kind of reminder. */
export function toastTitle(kind: string | null | undefined): string {
  if (kind === 'event') return '日程提醒';
  if (kind === 'action') return '待办提醒';
  if (kind === 'date') return '纪念日提醒';
  return '提醒';
}

export const NOTIFICATION_TITLE = 'Kindrel · 提醒';

/** The system notification's body: the kind's prefix and the trigger time as the locale writes it. */
export function notificationBody(reminder: Pick<Reminder, 'kind' | 'trigger_at'>): string {
  const at = new Date(reminder.trigger_at);
  const when = Number.isNaN(at.getTime()) ? reminder.trigger_at : at.toLocaleString();
  return `${toastTitle(reminder.kind)} · ${when}`;
}
