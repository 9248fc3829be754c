/*
 * Checks devices, refresh token families, password resets, installations and token pruning against
 * a real store, once for each configured dialect. The tests of a dialect share one store and one
 * user, so they mint new ids for their tokens and families instead of clearing tables. Expiry and
 * reuse are tested by writing past timestamps, not by waiting. Tests that would change the shared
 * user's password or need a second owner create their own user.
 */
import { CompiledQuery, type KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createApiKey,
  createPasswordReset,
  createRefreshToken,
  createUser,
  findInstallation,
  findInstallationByDeviceKeyHash,
  findUserById,
  isResetTokenLive,
  isSessionAlive,
  isUniqueViolation,
  listApiKeys,
  listDevices,
  newId,
  pruneExpiredTokens,
  recordDevice,
  recordInstallation,
  REFRESH_REUSE_LEEWAY_MS,
  resetPasswordWithToken,
  revokeFamily,
  rotateRefreshToken,
  sessionUser,
  type UserRow,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

/**
 * A negative `ms` gives a time already past, which is how the tests below make expired tokens.
 */
const later = (ms: number) => new Date(Date.now() + ms).toISOString();
const DAY = 86_400_000;

describe.each(testDialects())('account tables on %s', (dialect) => {
  let store: TestStore;
  let user: UserRow;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    user = await createUser(store.db, { email: 'acc@example.com', passwordHash: 'old' });
  });
  afterAll(async () => store.dispose());

  // Starts a session: a new family holding one refresh token that is valid for a day. The hash is
  // just a unique id, because the store functions are handed hashes and the tests present the same
  // value again.
  async function family(userId = user.id) {
    const familyId = newId();
    const hash = newId();
    await createRefreshToken(store.db, userId, {
      familyId,
      tokenHash: hash,
      deviceId: null,
      expiresAt: later(DAY),
    });
    return { familyId, hash };
  }

  it('keeps one device row per user and install id', async () => {
    const first = await recordDevice(store.db, user.id, { installId: 'i-1', name: 'web' });
    const again = await recordDevice(store.db, user.id, {
      installId: 'i-1',
      name: 'web',
      appVersion: '1.9.0',
    });
    await recordDevice(store.db, user.id, { name: 'cli' });
    // The second call with `i-1` must update the first row, keeping its id and adding the version.
    // Three calls therefore leave two devices.
    expect(again.id).toBe(first.id);
    expect(again.app_version).toBe('1.9.0');
    const devices = await listDevices(store.db, user.id);
    expect(devices.map((d) => d.install_id).sort()).toEqual(['', 'i-1']);
  });

  // Each call gives a new hash, so several rotations in one test never offer the same replacement.
  const successor = () => ({ tokenHash: newId(), expiresAt: later(DAY) });
  /** Makes every rotation of a family look `ms` old. */
  const ageRotations = (familyId: string, ms: number) =>
    store.db
      .updateTable('refresh_tokens')
      .set({ rotated_at: new Date(Date.now() - ms).toISOString() })
      .where('family_id', '=', familyId)
      .where('rotated', '=', 1)
      .execute();

  it('rotates a refresh token once and revokes the family when a rotated one comes back late', async () => {
    const { familyId, hash } = await family();
    const other = await family();
    const next = newId();
    expect(
      await rotateRefreshToken(store.db, hash, { tokenHash: next, expiresAt: later(DAY) }),
    ).toEqual({ status: 'rotated', userId: user.id, familyId });
    expect(await isSessionAlive(store.db, user.id, familyId)).toBe(true);

    // Moves the rotation one second beyond the leeway, so presenting the old hash again counts as
    // reuse and not as a near-simultaneous retry.
    await ageRotations(familyId, REFRESH_REUSE_LEEWAY_MS + 1000);
    const reuse = await rotateRefreshToken(store.db, hash, {
      tokenHash: newId(),
      expiresAt: later(DAY),
    });
    expect(reuse.status).toBe('reused');
    // The successor dies with its family; other sessions live on.
    const afterReuse = await rotateRefreshToken(store.db, next, {
      tokenHash: newId(),
      expiresAt: later(DAY),
    });
    expect(afterReuse.status).toBe('reused');
    expect(await isSessionAlive(store.db, user.id, familyId)).toBe(false);
    // Revocation must stop at the family: the same user's second session was never touched.
    expect(await isSessionAlive(store.db, user.id, other.familyId)).toBe(true);
  });

  it('refuses a token rotated within the leeway without revoking its family', async () => {
    const { familyId, hash } = await family();
    const next = successor();
    await rotateRefreshToken(store.db, hash, next);
    // Stays two seconds inside the leeway, which leaves the next call time to run before the limit
    // passes.
    await ageRotations(familyId, REFRESH_REUSE_LEEWAY_MS - 2000);
    expect(await rotateRefreshToken(store.db, hash, successor())).toEqual({
      status: 'superseded',
    });
    expect(await isSessionAlive(store.db, user.id, familyId)).toBe(true);
    // The successor still rotates, so the refused repeat did no harm to the session.
    expect((await rotateRefreshToken(store.db, next.tokenHash, successor())).status).toBe(
      'rotated',
    );
  });

  it('lets concurrent uses of one token rotate it once and refuses the others', async () => {
    const { familyId, hash } = await family();
    // All three calls start before any is awaited. On PostgreSQL the test store's pool of four
    // connections lets them overlap in the database.
    const results = await Promise.all(
      [0, 1, 2].map(() => rotateRefreshToken(store.db, hash, successor())),
    );
    // Any of the three may win, so the statuses are sorted before comparing: exactly one rotation,
    // two refusals.
    expect(results.map((r) => r.status).sort()).toEqual(['rotated', 'superseded', 'superseded']);
    expect(await isSessionAlive(store.db, user.id, familyId)).toBe(true);
  });

  it('revokes the family when a token of a revoked family comes back, however soon', async () => {
    const { familyId, hash } = await family();
    const next = successor();
    await rotateRefreshToken(store.db, hash, next);
    await revokeFamily(store.db, familyId);
    // The first hash was rotated moments ago, within the leeway, and the second was never rotated.
    // Both must report reuse, because a revoked family takes precedence over the leeway.
    for (const presented of [hash, next.tokenHash]) {
      expect((await rotateRefreshToken(store.db, presented, successor())).status).toBe('reused');
    }
    expect(await isSessionAlive(store.db, user.id, familyId)).toBe(false);
  });

  it('names the user of a live session only, and not to another user', async () => {
    const { familyId } = await family();
    expect(await sessionUser(store.db, familyId)).toBe(user.id);
    expect(await sessionUser(store.db, newId())).toBeNull();
    const stranger = await createUser(store.db, { email: 'x@example.com', passwordHash: 'h' });
    // The family is live at this point, so only the mismatch of user can make this false.
    expect(await isSessionAlive(store.db, stranger.id, familyId)).toBe(false);
    await revokeFamily(store.db, familyId);
    expect(await sessionUser(store.db, familyId)).toBeNull();
  });

  // The table is built while tests are collected, before `beforeAll` has set `store` and `user`.
  // The tokens therefore come from functions that run inside the test.
  it.each([
    ['unknown', async () => newId(), 'unknown'],
    [
      'expired',
      async () => {
        const hash = newId();
        await createRefreshToken(store.db, user.id, {
          familyId: newId(),
          tokenHash: hash,
          deviceId: null,
          expiresAt: later(-1000),
        });
        return hash;
      },
      'expired',
    ],
  ] as const)('refuses an %s refresh token', async (_name, make, status) => {
    const result = await rotateRefreshToken(store.db, await make(), {
      tokenHash: newId(),
      expiresAt: later(DAY),
    });
    expect(result.status).toBe(status);
  });

  // SQLite only, since `EXPLAIN QUERY PLAN` is its own syntax.
  it.runIf(dialect === 'sqlite')('finds a session through its family index', async () => {
    // Capture the statement the lookup runs, then ask SQLite how it would run it.
    const seen: CompiledQuery[] = [];
    const capture: KyselyPlugin = {
      transformQuery: (args) => {
        // Records the SQL and parameters, then hands the node back unchanged so the lookup runs as
        // usual.
        seen.push(store.db.getExecutor().compileQuery(args.node, args.queryId));
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    const { familyId } = await family();
    // `withPlugin` returns a separate instance, so `store.db` itself captures nothing, including
    // the explain statement below.
    await sessionUser(store.db.withPlugin(capture), familyId);
    const [query] = seen;
    const plan = await store.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
    );
    // A full table scan would name no index in its plan, so this fails if the lookup stops using
    // the family index.
    expect(plan.rows.map((r) => r.detail).join('\n')).toMatch(/INDEX refresh_tokens_by_family/);
  });

  it('spends a reset token once, sets the password and ends every session and API key', async () => {
    // Uses its own user, because the reset changes the password and ends all sessions, while other
    // tests rely on the shared user keeping both.
    const u = await createUser(store.db, { email: 'reset@example.com', passwordHash: 'old' });
    const session = await family(u.id);
    const key = await createApiKey(store.db, u.id, {
      id: newId(),
      name: 'cli',
      prefix: 'kdl_abcd',
      last4: 'wxyz',
      keyHash: newId(),
      keyEncrypted: 'v1:sealed',
    });
    const older = newId();
    const token = newId();
    await createPasswordReset(store.db, u.id, { tokenHash: older, expiresAt: later(3_600_000) });
    await createPasswordReset(store.db, u.id, { tokenHash: token, expiresAt: later(3_600_000) });
    expect(await isResetTokenLive(store.db, older)).toBe(false);
    expect(await isResetTokenLive(store.db, token)).toBe(true);

    // Issuing a new token retired the older one.
    expect(await resetPasswordWithToken(store.db, older, 'new')).toBeNull();
    expect(await resetPasswordWithToken(store.db, token, 'new')).toBe(u.id);
    // A spent token returns null and must also leave the password alone; the check below still
    // finds `new`, not `newer`.
    expect(await resetPasswordWithToken(store.db, token, 'newer')).toBeNull();
    const after = await findUserById(store.db, u.id);
    expect(after?.password_hash).toBe('new');
    expect(after!.revision).toBeGreaterThan(u.revision);
    expect(await isSessionAlive(store.db, u.id, session.familyId)).toBe(false);
    expect(await isResetTokenLive(store.db, token)).toBe(false);
    expect(await listApiKeys(store.db, u.id)).toEqual([]);
    // The key's removal must leave a tombstone under the key's id, so the deletion is on record as
    // well as absent from the list.
    const stone = await store.db
      .selectFrom('tombstones')
      .select('entity')
      .where('entity_id', '=', key.id)
      .executeTakeFirst();
    expect(stone).toEqual({ entity: 'api_key' });
  });

  it('refuses an expired reset token', async () => {
    const token = newId();
    await createPasswordReset(store.db, user.id, { tokenHash: token, expiresAt: later(-1) });
    expect(await isResetTokenLive(store.db, token)).toBe(false);
    expect(await resetPasswordWithToken(store.db, token, 'x')).toBeNull();
    // Still the password from `beforeAll`, so the refused reset wrote nothing.
    expect((await findUserById(store.db, user.id))?.password_hash).toBe('old');
  });

  it('records installations and replaces the device key on a repeated ping', async () => {
    await recordInstallation(store.db, { installId: 'inst-1', deviceKeyHash: 'k1', os: 'linux' });
    await recordInstallation(store.db, {
      installId: 'inst-1',
      deviceKeyHash: 'k2',
      os: 'linux',
      platform: 'web',
    });
    const row = await findInstallation(store.db, 'inst-1');
    // Both pings land on one row: the count reaches 2, the second hash replaces `k1`, and the
    // platform missing from the first ping is filled in.
    expect(row).toMatchObject({ device_key_hash: 'k2', ping_count: 2, platform: 'web' });
    expect(await findInstallationByDeviceKeyHash(store.db, 'k1')).toBeUndefined();
    expect((await findInstallationByDeviceKeyHash(store.db, 'k2'))?.install_id).toBe('inst-1');
  });

  it('prunes expired tokens only', async () => {
    const live = await family();
    // Guarantees at least one expired row, so the count below is above zero even when this test
    // runs alone.
    await createPasswordReset(store.db, user.id, { tokenHash: newId(), expiresAt: later(-5) });
    expect(await pruneExpiredTokens(store.db)).toBeGreaterThan(0);
    expect(await isSessionAlive(store.db, user.id, live.familyId)).toBe(true);
    // ISO UTC strings of equal length sort in time order, so comparing them as text finds the
    // expired rows.
    const left = await store.db
      .selectFrom('refresh_tokens')
      .select('id')
      .where('expires_at', '<', new Date().toISOString())
      .execute();
    expect(left).toEqual([]);
  });

  it('recognises unique violations on this dialect', async () => {
    // Repeats the address registered in `beforeAll`. The `catch` turns the rejection into a value,
    // so the driver's real error for this dialect is what gets classified.
    const err = await createUser(store.db, { email: 'acc@example.com', passwordHash: 'x' }).catch(
      (e: unknown) => e,
    );
    expect(isUniqueViolation(err)).toBe(true);
    expect(isUniqueViolation(new Error('other'))).toBe(false);
  });
});
