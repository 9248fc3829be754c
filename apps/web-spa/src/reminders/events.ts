// The page-wide events reminders travel by, and the shell events they come from.
import type { Reminder } from '../platform/adapter/types';

export const REMINDER_EVENT = 'kindrel:reminder';
export const SYNC_CONFLICTS_EVENT = 'kindrel:sync-conflicts';

export const SHELL_REMINDER_FIRED = 'kindrel:reminder-fired';
export const SHELL_SYNC_CONFLICTS = 'kindrel:sync-conflicts';
export const SHELL_OPEN_FILE = 'open-md-from-argv';

/** A reminder as the toast stack receives it: a listed reminder or the shell's fired payload. */
export type ReminderDetail = Partial<Pick<Reminder, 'id' | 'kind' | 'trigger_at'>> & {
  contact_nickname?: string | null;
  /** What a reminder the store words itself is about ("张三 35 岁生日"). */
  title?: string | null;
};

export interface SyncConflict {
  kind: string;
  row_id: string;
  reason: string;
}

export function dispatchReminder(detail: ReminderDetail): void {
  window.dispatchEvent(new CustomEvent(REMINDER_EVENT, { detail }));
}

export function dispatchSyncConflicts(list: SyncConflict[]): void {
  window.dispatchEvent(new CustomEvent(SYNC_CONFLICTS_EVENT, { detail: list }));
}
