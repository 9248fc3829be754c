/*
 * Keeps one row for each pair of user and install id, and lists a user's rows with the latest
 * sign-in first. `recordDevice` upserts on that pair and then reads the row back by it, which
 * relies on a unique key over both columns.
 */
import type { Executor } from '../revision';
import type { DeviceRow } from '../schema';
import { newId } from '../ids';
import { nowIso } from '../time';

export interface DeviceInfo {
  installId?: string | null;
  name?: string | null;
  os?: string | null;
  appVersion?: string | null;
}

/**
 * Records the device a user signed in from. One row per user and install id, refreshed on
 * every sign-in; sign-ins without an install id share one row.
 */
export async function recordDevice(
  db: Executor,
  userId: string,
  info: DeviceInfo,
): Promise<DeviceRow> {
  const now = nowIso();
  // A fixed string replaces a missing install id: a unique key treats nulls as distinct, so a null
  // would add a row on every sign-in.
  const installId = info.installId ?? '';
  // These values also go into the update, so a sign-in that omits the name clears the stored one.
  const fields = {
    name: info.name || null,
    os: info.os || null,
    app_version: info.appVersion || null,
  };
  await db
    .insertInto('devices')
    .values({
      id: newId(),
      user_id: userId,
      install_id: installId,
      ...fields,
      created_at: now,
      updated_at: now,
      last_seen_at: now,
    })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'install_id'])
        .doUpdateSet({ ...fields, updated_at: now, last_seen_at: now }),
    )
    .execute();
  // On a conflict the stored row keeps its first `id` and `created_at`, so the values built above
  // cannot be returned.
  return db
    .selectFrom('devices')
    .selectAll()
    .where('user_id', '=', userId)
    .where('install_id', '=', installId)
    .executeTakeFirstOrThrow();
}

export async function listDevices(db: Executor, userId: string): Promise<DeviceRow[]> {
  return db
    .selectFrom('devices')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('last_seen_at', 'desc')
    .execute();
}
