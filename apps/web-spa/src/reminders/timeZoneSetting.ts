// The store rings date reminders at 09:00 in the user's zone, which it reads from the settings
// row "time_zone"; the client keeps that row to the browser's zone.
import type { Adapter, SettingRow } from '../platform/adapter/types';

export const TIME_ZONE_KEY = 'time_zone';

/** The browser's IANA zone, or null when it names none. */
export function browserTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

/** The zone to store, or null when the stored row already says it. */
export function timeZoneToStore(
  rows: readonly SettingRow[] | null | undefined,
  zone: string | null,
): string | null {
  if (!zone) return null;
  const stored = rows?.find((r) => r.key === TIME_ZONE_KEY)?.value;
  return stored === zone ? null : zone;
}

/** Stores the browser's zone when it differs; a failure waits for the next try. */
export async function keepTimeZone(
  adapter: Adapter,
  userId: string,
  rows: readonly SettingRow[],
): Promise<void> {
  const zone = timeZoneToStore(rows, browserTimeZone());
  if (!zone) return;
  try {
    await adapter.settings.upsert(userId, TIME_ZONE_KEY, zone);
  } catch (error) {
    console.warn('reminder poller: time zone not stored', error);
  }
}
