/*
 * Runs the whole sync path end to end, with a real cloud server on one side and a device with its
 * own store on the other. Tests change data on either side, through the store functions or the
 * server's HTTP routes, then sync by command and compare both stores, the counts in the answer and
 * the events sent. The server lives for the whole file, while device and account are new for each
 * test, so counts and cursors start from a known point. A few tests call the incoming half
 * directly to reach states that a full sync would pass through too quickly.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudStatus, CloudSyncResult, SyncChange } from '@kindrel/contracts';
import {
  createContact,
  createInteraction,
  deleteContact,
  getContactRow,
  pullChanges,
  updateContact,
  type SyncOptions,
} from '@kindrel/store';
import { serverSyncFiles } from '@kindrel/server/src/routes/sync/files';
import { deviceSyncFiles } from '../src/deviceFiles';
import { createRecords } from '@kindrel/server/test/support/records';
import type { TestUser } from '@kindrel/server/src/testing/users';
import { startBackgroundSync } from '../src';
import { applyPulledChange, applyPulledChanges } from '../src/incoming';
import { startCloudServer, startDevice, type CloudServer, type Device } from './harness';

let server: CloudServer;
let device: Device;
let account: TestUser;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  device = await startDevice(server.url);
  account = await server.newAccount();
});
afterEach(async () => device.close());

const cmd = (name: string, args: Record<string, unknown> = {}) => device.commands[name](args);
/**
 * Tests rely on the first sync having ended when this resolves, since they check pulled and pushed
 * records straight afterwards.
 */
const login = () =>
  cmd('cloud_login', { server_url: '', email: account.email, password: account.password });
const syncNow = () => cmd('cloud_sync_now') as Promise<CloudSyncResult>;
/**
 * inject hands the request to the server app within the process, so it does not pass through the
 * device's connection and its simulated failures.
 */
const api = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  server.t.app.inject({ method, url, headers: account.headers, payload });
const serverContact = async (id: string) => api('GET', `/api/contacts/${id}`);

/** Every change of a store, all pages, files with their bytes. */
async function allChanges(
  db: Device['store']['db'],
  userId: string,
  options: SyncOptions = {},
): Promise<SyncChange[]> {
  const out: SyncChange[] = [];
  let after = 0;
  // The bound of 1000 pages keeps a has_more that never clears from hanging the test.
  for (let i = 0; i < 1000; i++) {
    const page = await pullChanges(db, userId, after, 2000, options);
    out.push(...page.changes);
    // The revision a page reaches is where the next one starts; without this step the first page
    // would be read again and again.
    after = page.revision;
    if (!page.has_more) break;
  }
  return out;
}

describe('linking', () => {
  it('pulls everything on the first link, then pushes what was made offline', async () => {
    // Made before any link exists. A new link has its push cursor at 0, so the first sync still
    // finds this contact.
    const offline = await createContact(device.store.db, device.userId, { nickname: '王小明' });
    await login();
    const status = (await cmd('cloud_status')) as CloudStatus;
    expect(status).toMatchObject({ linked: true, user_email: account.email });
    expect(status.last_pulled_revision).toBeGreaterThan(0);
    expect((await serverContact(offline.row.id)).json()).toMatchObject({ nickname: '王小明' });
    // The account's records came down, each kind with the same record on both sides.
    const remote = await allChanges(server.t.store.db, account.userId);
    const local = new Map(
      (await allChanges(device.store.db, device.userId)).map((c) => [`${c.kind}:${c.id}`, c.row]),
    );
    // Deletions have no row to compare. The check goes one way: whatever the server holds must be
    // on the device, under the same kind and id.
    for (const change of remote.filter((c) => c.op === 'upsert')) {
      expect(local.get(`${change.kind}:${change.id}`), change.kind).toEqual(change.row);
    }
  });

  it('keeps the refresh token, never the password, in a file only the owner can read', async () => {
    await login();
    const file = path.join(device.dataDir, 'cloud-session.json');
    // The mask strips the file type bits from the mode and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('refresh_token');
    expect(text).not.toContain(account.password);
    await cmd('cloud_logout');
    // Logging out removes the file, and statSync throws for a missing one.
    expect(() => statSync(file)).toThrow();
  });

  it.each([
    ['plain http to another host', 'http://example.com', '必须使用 https'],
    ['no address at all', 'not a url', '地址无效'],
  ])('refuses %s', async (_name, url, text) => {
    await expect(
      cmd('cloud_login', { server_url: url, email: 'a@b.c', password: 'x' }),
    ).rejects.toThrow(text);
    // The address is checked before anything is sent or written, so a refused one leaves no link
    // behind.
    expect(((await cmd('cloud_status')) as CloudStatus).linked).toBe(false);
  });

  it('answers a wrong password with the server text and stays unlinked', async () => {
    await expect(
      cmd('cloud_login', { server_url: server.url, email: account.email, password: 'no' }),
    ).rejects.toThrow('邮箱或密码不正确');
    // The link is written after the server has accepted the login, so a refusal leaves the device
    // as it was.
    expect(((await cmd('cloud_status')) as CloudStatus).linked).toBe(false);
  });

  it('unlinks without touching local data', async () => {
    const mine = await createContact(device.store.db, device.userId, { nickname: '留下' });
    await login();
    await cmd('cloud_logout');
    expect(await cmd('cloud_status')).toEqual({
      linked: false,
      user_email: null,
      last_pulled_revision: 0,
      last_pushed_revision: 0,
    });
    expect(await getContactRow(device.store.db, device.userId, mine.row.id)).toBeDefined();
    // The command still exists after unlinking; the sync itself fails because it finds no link to
    // read.
    await expect(syncNow()).rejects.toThrow('尚未连接云账号');
  });
});

describe('syncing', () => {
  // The first sync may already have sent events; emptying the list leaves those caused by the test
  // itself.
  beforeEach(async () => {
    await login();
    device.events.length = 0;
  });

  it('brings a server edit down, and what came down never goes back up', async () => {
    const made = (await api('POST', '/api/contacts', { nickname: '李雷' })).json();
    // Brings the new contact down first, so that the next sync has just the phone edit to pull and
    // the count of 1 is exact.
    await syncNow();
    await api('PUT', `/api/contacts/${made.id}`, { phone: '13800000000' });
    const first = await syncNow();
    expect(first).toEqual({ pushed: 0, pulled: 1, conflicts: 0 });
    expect((await getContactRow(device.store.db, device.userId, made.id))?.phone).toBe(
      '13800000000',
    );
    expect(device.events.map((e) => e.event)).toContain('kindrel:sync-pulled');
    // Writing the pulled row gives it a new local revision, so it turns up among the local
    // changes; its hash equals the agreed one, and gatherOutgoing drops it.
    expect(await syncNow()).toEqual({ pushed: 0, pulled: 0, conflicts: 0 });
  });

  it('takes a local edit up and recomputes derived values on the server', async () => {
    const c = await createContact(device.store.db, device.userId, { nickname: '韩梅梅' });
    await createInteraction(device.store.db, device.userId, {
      contact_id: c.row.id,
      summary: '午饭',
    });
    // One contact and one interaction make 2. The contact has to reach the server first, since the
    // interaction points at it; pushOrder sees to that.
    expect(await syncNow()).toMatchObject({ pushed: 2, conflicts: 0 });
    const onServer = (await serverContact(c.row.id)).json();
    expect(onServer.last_interaction_at).toEqual(expect.any(String));
    // The server's derived bump comes back as agreement, not as a change or a conflict.
    expect(await syncNow()).toEqual({ pushed: 0, pulled: 0, conflicts: 0 });
  });

  it('carries a delete both ways', async () => {
    const local = await createContact(device.store.db, device.userId, { nickname: '本地删' });
    const remote = (await api('POST', '/api/contacts', { nickname: '云端删' })).json();
    // Both contacts must be known on both sides before they are deleted. One made and deleted
    // between two syncs has no row state, and its deletion would never be sent.
    await syncNow();
    await deleteContact(device.store.db, device.userId, local.row.id);
    await api('DELETE', `/api/contacts/${remote.id}`);
    await syncNow();
    expect((await serverContact(local.row.id)).statusCode).toBe(404);
    expect(await getContactRow(device.store.db, device.userId, remote.id)).toBeUndefined();
  });

  it('keeps the server version on a conflict, sets the local one aside and reports it', async () => {
    const c = await createContact(device.store.db, device.userId, { nickname: '冲突' });
    // Gives both sides a common base; the two edits that follow then both start from it, which is
    // what makes them a conflict.
    await syncNow();
    await updateContact(device.store.db, device.userId, c.row.id, { phone: '本地' });
    await api('PUT', `/api/contacts/${c.row.id}`, { phone: '云端' });
    expect(await syncNow()).toMatchObject({ conflicts: 1 });
    expect((await serverContact(c.row.id)).json().phone).toBe('云端');
    expect((await getContactRow(device.store.db, device.userId, c.row.id))?.phone).toBe('云端');
    const kept = await device.store.db.selectFrom('sync_conflicts').selectAll().execute();
    expect(kept).toHaveLength(1);
    // The losing version is stored as JSON text, so it has to be parsed before its fields can be
    // checked.
    expect(JSON.parse(kept[0].local_record!)).toMatchObject({ phone: '本地' });
    const reported = device.events.find((e) => e.event === 'kindrel:sync-conflicts');
    // toEqual allows no further fields, so this also shows that the event does not carry the local
    // record itself.
    expect(reported?.payload).toEqual([
      { kind: 'contact', row_id: c.row.id, reason: expect.stringMatching(/云端/) },
    ]);
    // A settled conflict must not come back: the device now holds the agreed version and has
    // nothing left to send.
    expect(await syncNow()).toEqual({ pushed: 0, pulled: 0, conflicts: 0 });
  });

  it('reports a local edit of a row deleted on the server as a conflict', async () => {
    const c = await createContact(device.store.db, device.userId, { nickname: '已删' });
    await syncNow();
    await updateContact(device.store.db, device.userId, c.row.id, { phone: '1' });
    await api('DELETE', `/api/contacts/${c.row.id}`);
    expect(await syncNow()).toMatchObject({ conflicts: 1 });
    // The server's deletion wins over the edit, so the row goes from the device too.
    expect(await getContactRow(device.store.db, device.userId, c.row.id)).toBeUndefined();
  });

  it('a full re-push sends every local record again without creating any twice', async () => {
    await createContact(device.store.db, device.userId, { nickname: '重传' });
    await syncNow();
    const before = (await api('GET', '/api/contacts?limit=200')).json().items.length;
    // Sets the link's repush mark: the next gathering starts at revision 0 and no longer skips
    // records whose hash matches the agreed one.
    await cmd('cloud_sync_repair_repush');
    const again = await syncNow();
    expect(again.pushed).toBeGreaterThan(0);
    expect(again.conflicts).toBe(0);
    // Same number of contacts as before, so the records sent again met their existing rows instead
    // of adding new ones.
    expect((await api('GET', '/api/contacts?limit=200')).json().items.length).toBe(before);
  });

  it('a pull never overwrites a local change that is not pushed yet', async () => {
    const c = await createContact(device.store.db, device.userId, { nickname: '未推' });
    await syncNow();
    await updateContact(device.store.db, device.userId, c.row.id, { phone: '本地未推' });
    await api('PUT', `/api/contacts/${c.row.id}`, { phone: '云端' });
    // Takes the change straight from the server's store instead of syncing, so the local edit is
    // surely still unpushed when the change is applied.
    const incoming = (await allChanges(server.t.store.db, account.userId)).find(
      (x) => x.id === c.row.id,
    )!;
    expect(await applyPulledChange(device.store.db, device.userId, incoming, 0, {})).toBe(
      'kept-local',
    );
    expect((await getContactRow(device.store.db, device.userId, c.row.id))?.phone).toBe('本地未推');
  });

  it('skips a pulled change it cannot apply and applies the rest of its chunk', async () => {
    // Builds a change by hand with just the fields the test needs; the cast stands in for the rest
    // of the record.
    const change = (id: string, kind: 'contact' | 'interaction', row: object): SyncChange => ({
      kind,
      id,
      revision: 1000,
      op: 'upsert',
      row: row as SyncChange['row'],
    });
    // Keeps the expected warning out of the test output and counts it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The interaction names a contact that does not exist and so cannot be stored. It sits between
    // two good changes, so the second contact proves that the work went on after the failure: 2 of
    // 3 are applied, with one warning.
    const applied = await applyPulledChanges(
      device.store.db,
      device.userId,
      [
        change('pulled-a', 'contact', { nickname: '甲' }),
        change('pulled-i', 'interaction', { contact_id: 'nobody', summary: '见面' }),
        change('pulled-b', 'contact', { nickname: '乙' }),
      ],
      0,
      {},
    );
    expect(applied).toBe(2);
    expect(warn).toHaveBeenCalledTimes(1);
    for (const id of ['pulled-a', 'pulled-b']) {
      expect(await getContactRow(device.store.db, device.userId, id)).toBeDefined();
    }
  });

  it('offline, a sync fails clearly, edits go on, and the next sync catches up', async () => {
    device.offline.on = true;
    // The explicit sync command passes the failure on to its caller, unlike the request command
    // used below.
    await expect(syncNow()).rejects.toThrow('无法连接云端服务器');
    const c = await createContact(device.store.db, device.userId, { nickname: '离线' });
    // Asked for a sync while offline: answered at once, the edit stays local.
    expect(await cmd('cloud_request_sync')).toBeNull();
    expect(await getContactRow(device.store.db, device.userId, c.row.id)).toBeDefined();
    device.offline.on = false;
    await syncNow();
    expect((await serverContact(c.row.id)).statusCode).toBe(200);
  });

  it('sends a read or a push again when its connection drops once', async () => {
    const c = await createContact(device.store.db, device.userId, { nickname: '断线' });
    device.offline.drops = 1;
    expect((await syncNow()).pushed).toBe(1);
    // Zero means the simulated drop was really used up, so the push above succeeded through a
    // second try and not over an undisturbed connection.
    expect(device.offline.drops).toBe(0);
    expect((await serverContact(c.row.id)).statusCode).toBe(200);
  });

  it('the background loop retries a failed sync and then catches up', async () => {
    device.offline.on = true;
    const c = await createContact(device.store.db, device.userId, { nickname: '后台' });
    // The normal interval of 60 seconds is far longer than the wait below, so only the short retry
    // delay can bring the contact up in time.
    const loop = startBackgroundSync(device.ctx, { intervalMs: 60_000, retryMs: 50 });
    try {
      // Leaves room for the first attempt to fail while the device is still offline.
      await new Promise((r) => setTimeout(r, 120));
      device.offline.on = false;
      // Polls instead of waiting a fixed time: up to 100 rounds of 50 ms, so about 5 seconds plus
      // the requests, and it ends as soon as the contact is there.
      for (let i = 0; i < 100 && (await serverContact(c.row.id)).statusCode !== 200; i++) {
        await new Promise((r) => setTimeout(r, 50));
      }
      expect((await serverContact(c.row.id)).statusCode).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the loop is not left working on a device that
      // afterEach closes.
      await loop.stop();
    }
  });
});

describe('every kind', () => {
  it('travels from an account with one record of each kind into a fresh device', async () => {
    const full = account;
    await createRecords(server.t, full, '全');
    await cmd('cloud_login', {
      server_url: server.url,
      email: full.email,
      password: full.password,
    });
    // Each side reads its files through its own access, here the server's and below the device's,
    // so that the media rows can be compared with their data included.
    const remote = (
      await allChanges(server.t.store.db, full.userId, { files: serverSyncFiles(server.t.app) })
    ).filter((c) => c.op === 'upsert');
    // The set counts distinct kinds, so two records of one kind cannot hide that another is
    // absent. A new kind needs a record in createRecords and a higher number here.
    expect(new Set(remote.map((c) => c.kind)).size).toBe(12);
    // The avatar's bytes came down with it.
    const avatar = remote.find((c) => c.kind === 'media')!;
    expect(avatar.row!.data).toEqual(expect.any(String));
    const files = { files: deviceSyncFiles(path.join(device.dataDir, 'files')) };
    const local = new Map(
      (await allChanges(device.store.db, device.userId, files)).map((c) => [
        `${c.kind}:${c.id}`,
        c.row,
      ]),
    );
    // Passing the kind as the message makes a failure name the kind whose record differs.
    for (const change of remote) {
      expect(local.get(`${change.kind}:${change.id}`), change.kind).toEqual(change.row);
    }
    // Nothing goes back up after a full pull, so the hash of each kind's record comes out the same
    // on the device as the one agreed with the server.
    expect(await syncNow()).toEqual({ pushed: 0, pulled: 0, conflicts: 0 });
  });
});
