/*
 * Keeps one row per install id with the hash of its current device key and a count of its pings.
 * `recordInstallation` inserts or overwrites that row in one statement, and the two lookups find
 * it by install id or by key hash. Once a ping brings a different hash, a lookup by the earlier
 * one no longer finds that installation.
 */
import { sql } from 'kysely';
import type { Executor } from '../revision';
import type { InstallationRow } from '../schema';
import { nowIso } from '../time';

export interface InstallationPing {
  installId: string;
  deviceKeyHash: string;
  appVersion?: string | null;
  os?: string | null;
  platform?: string | null;
}

/** Records an activation ping; a repeated ping of one install id replaces its device key. */
export async function recordInstallation(db: Executor, ping: InstallationPing): Promise<void> {
  const now = nowIso();
  // Insert and update share these values, so a ping without a version, system or platform clears
  // what an earlier ping stored.
  const fields = {
    device_key_hash: ping.deviceKeyHash,
    app_version: ping.appVersion || null,
    os: ping.os || null,
    platform: ping.platform || null,
  };
  // The first ping stores a count of 1; later ones add 1 to the stored value inside the statement,
  // so parallel pings do not overwrite each other's count.
  await db
    .insertInto('installations')
    .values({
      install_id: ping.installId,
      ...fields,
      ping_count: 1,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.column('install_id').doUpdateSet({
        ...fields,
        ping_count: sql`installations.ping_count + 1`,
        updated_at: now,
      }),
    )
    .execute();
}

export async function findInstallation(
  db: Executor,
  installId: string,
): Promise<InstallationRow | undefined> {
  return db
    .selectFrom('installations')
    .selectAll()
    .where('install_id', '=', installId)
    .executeTakeFirst();
}

/** The installation a device key was handed to, for routes that accept `X-Device-Key`. */
export async function findInstallationByDeviceKeyHash(
  db: Executor,
  deviceKeyHash: string,
): Promise<InstallationRow | undefined> {
  return db
    .selectFrom('installations')
    .selectAll()
    .where('device_key_hash', '=', deviceKeyHash)
    .executeTakeFirst();
}
