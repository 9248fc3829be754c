/*
 * Checks the sync pull and push routes against a real app, once per database dialect. Two users
 * get the same set of records under different markers; A does the syncing and B shows whether
 * anything leaks or is altered. Most tests write through the ordinary API or a push, then read
 * back through a pull or the record's own route. The app and both accounts live for the whole
 * suite, so rows pile up in A's account: tests look records up by id or pull from a cursor taken
 * beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SYNC_KINDS,
  type SyncChange,
  type SyncPullPage,
  type SyncPushItem,
  type SyncPushResult,
  type SyncRecord,
} from '@kindrel/contracts';
import { newId, recordHash } from '@kindrel/store';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { registerTestUser, type TestUser } from '../src/testing/users';
import { caller, createRecords, type Records } from './support/records';

describe.each(testDialects())('cloud sync routes on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  let recA: Records;
  let recB: Records;
  // The two markers share no text, so finding B's marker anywhere in A's pull proves a leak.
  beforeAll(async () => {
    t = await createTestApp(dialect);
    a = await registerTestUser(t);
    b = await registerTestUser(t);
    recA = await createRecords(t, a, '甲方');
    recB = await createRecords(t, b, '乙方');
  });
  afterAll(async () => t.close());

  // Returns one page. The response body is the assertion message, so a failed pull shows the
  // server's own explanation.
  const pull = async (user: TestUser, after: number, limit = 2000): Promise<SyncPullPage> => {
    const res = await caller(t, user)('GET', `/api/sync/pull?after=${after}&limit=${limit}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };
  // Follows the cursor from page to page until has_more is false. Each page's revision is the next
  // request's after value; the cap of 1000 rounds keeps a cursor that stops moving from hanging
  // the test.
  const pullAll = async (user: TestUser, after = 0): Promise<SyncChange[]> => {
    const out: SyncChange[] = [];
    let cursor = after;
    for (let i = 0; i < 1000; i++) {
      const page = await pull(user, cursor);
      out.push(...page.changes);
      cursor = page.revision;
      if (!page.has_more) break;
    }
    return out;
  };
  // Status 200 covers the batch only. Conflicts and refusals also arrive under 200, so each test
  // must look at its item's own status, in the order the items were sent.
  const push = async (user: TestUser, changes: SyncPushItem[]): Promise<SyncPushResult[]> => {
    const res = await caller(t, user)('POST', '/api/sync/push', { changes });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<{ results: SyncPushResult[] }>().results;
  };
  // Matches kind as well as id, and reads from revision 0, so it also finds a tombstone, whose row
  // is null. Undefined means the record is not in the pull at all.
  const latest = async (user: TestUser, kind: string, id: string) =>
    (await pullAll(user)).find((c) => c.kind === kind && c.id === id);
  // Reads the contact as the ordinary route shows it, including derived fields such as
  // last_interaction_at that pulled rows leave out.
  const contactOf = async (user: TestUser, id: string) =>
    (await caller(t, user)('GET', `/api/contacts/${id}`)).json<Record<string, unknown>>();

  describe('pull', () => {
    it('carries every kind the user writes, in revision order, and nothing of anyone else', async () => {
      const changes = await pullAll(a);
      const ids = new Set(changes.map((c) => c.id));
      for (const key of [
        'tag',
        'contact',
        'member',
        'project',
        'event',
        'action',
        'interaction',
        'reminder',
        'note',
        'knowledge',
        'settingKey',
        'media',
      ] as const) {
        // For a setting the change's id is its key, which is why settingKey can be looked up among
        // the ids.
        expect(ids.has(recA[key]), key).toBe(true);
      }
      const revisions = changes.map((c) => c.revision);
      // Equal neighbours pass, since several changes may share one revision; only a step backwards
      // fails.
      expect(revisions).toEqual([...revisions].sort((x, y) => x - y));
      const body = JSON.stringify(changes);
      // A's own user id is on the list too: records travel without their owner, even to that
      // owner.
      for (const secret of [recB.contact, recB.note, b.userId, '乙方', a.userId]) {
        expect(body.includes(secret), secret).toBe(false);
      }
    });

    it('leaves derived values out of the records', async () => {
      const contact = (await latest(a, 'contact', recA.contact))!.row!;
      expect(contact).toMatchObject({ nickname: '甲方联系人', tag_ids: [recA.tag] });
      for (const derived of ['last_interaction_at', 'search_text', 'nickname_sort', 'user_id']) {
        expect(contact, derived).not.toHaveProperty(derived);
      }
      const event = (await latest(a, 'event', recA.event))!.row!;
      // The order of participants is compared as well, and must be the one they were created with.
      expect(event.participant_contact_ids).toEqual([recA.contact, recA.member]);
      expect(event).not.toHaveProperty('contact_nickname');
      // Reminders kept in step with the event are remade by each store; only the user's travel.
      const reminders = (await pullAll(a)).filter((c) => c.kind === 'reminder');
      // The event was created with a 30 minute reminder lead, yet only the reminder posted
      // explicitly may show up here.
      expect(reminders.map((r) => r.id)).toEqual([recA.reminder]);
    });

    it('reports deletions as tombstones after the cursor', async () => {
      const cursor = (await pull(a, 0)).revision;
      const doomed = (await caller(t, a)('POST', '/api/tags', { name: '将删' })).json().id;
      expect((await caller(t, a)('DELETE', `/api/tags/${doomed}`)).statusCode).toBe(204);
      // The tag was both created and deleted after the cursor, yet one entry is expected: the
      // deletion alone, with no upsert before it.
      const after = await pullAll(a, cursor);
      expect(after.filter((c) => c.id === doomed)).toEqual([
        { kind: 'tag', id: doomed, revision: expect.any(Number), op: 'delete', row: null },
      ]);
    });

    it('never splits a revision across pages, and every change arrives once', async () => {
      // Three contacts written in one revision, as one transaction of the store does.
      const made = await Promise.all(
        ['同一', '同二', '同三'].map(
          async (nickname) =>
            (await caller(t, a)('POST', '/api/contacts', { nickname })).json().id as string,
        ),
      );
      // The first contact keeps its revision and the other two are moved onto it directly in the
      // database, because three separate requests cannot be relied on to share one.
      const shared = (await latest(a, 'contact', made[0]))!.revision;
      await t.store.db
        .updateTable('contacts')
        .set({ revision: shared })
        .where('id', 'in', made)
        .execute();
      const full = await pullAll(a);
      for (const limit of [1, 2, 3, 5]) {
        const seen: SyncChange[] = [];
        let cursor = 0;
        for (let i = 0; i < 1000; i++) {
          const page = await pull(a, cursor, limit);
          const inPage = page.changes.filter((c) => c.revision === shared).length;
          // A page holds all three contacts or none of them, so even a limit of 1 has to return
          // three changes when it reaches the shared revision. The limit is therefore a target,
          // not a hard maximum.
          expect([0, 3], `limit ${limit}`).toContain(inPage);
          // Each change lies after the requested cursor and no later than the page's revision. A
          // change outside that range would be repeated or skipped by the next request.
          expect(
            page.changes.every((c) => c.revision > cursor && c.revision <= page.revision),
          ).toBe(true);
          seen.push(...page.changes);
          cursor = page.revision;
          if (!page.has_more) break;
        }
        // Pages joined together must equal the full pull, order included, which rules out both
        // gaps and repeats.
        expect(seen, `limit ${limit}`).toEqual(full);
      }
    });
  });

  describe('push', () => {
    // Defaults to creating a contact, with fresh mutation and record ids on every call. The
    // overrides are spread last, so a test names only what matters to it.
    const item = (over: Partial<SyncPushItem>): SyncPushItem => ({
      mutation_id: newId(),
      kind: 'contact',
      id: newId(),
      op: 'upsert',
      base_revision: null,
      row: { nickname: '新朋友' },
      ...over,
    });

    it('creates a new row under the device id and recomputes derived values', async () => {
      const id = newId();
      const [res] = await push(a, [
        item({
          id,
          row: {
            nickname: '离线建的',
            phone: '123',
            tag_ids: [recA.tag],
            last_interaction_at: '2001-01-01T00:00:00.000Z',
            search_text: 'forged',
          },
        }),
      ]);
      expect(res).toMatchObject({ status: 'applied', id, revision: expect.any(Number) });
      const stored = await contactOf(a, id);
      expect(stored).toMatchObject({ id, nickname: '离线建的', phone: '123', user_id: a.userId });
      // The pushed 2001 date is discarded: the new contact has no interactions, so the derived
      // value is null.
      expect(stored.last_interaction_at).toBeNull();
      expect(stored.tags).toEqual([expect.objectContaining({ id: recA.tag })]);
    });

    it("carries a contact's important dates both ways, and derives their reminder here", async () => {
      const id = newId();
      const birthday = { kind: 'birthday', year: 1990, month: 5, day: 15, notice_days: 7 };
      const [res] = await push(a, [item({ id, row: { nickname: '带生日的', dates: [birthday] } })]);
      expect(res.status).toBe('applied');
      const stored = await contactOf(a, id);
      // The pushed date named no calendar; the server fills in solar.
      expect(stored.dates).toEqual([expect.objectContaining({ ...birthday, calendar: 'solar' })]);
      const reminders = (await caller(t, a)('GET', `/api/reminders?contact_id=${id}`)).json<
        { kind: string }[]
      >();
      expect(reminders.map((r) => r.kind)).toContain('date');
      const pulled = await latest(a, 'contact', id);
      expect((pulled!.row as { dates: unknown[] }).dates).toEqual([
        expect.objectContaining({ ...birthday, calendar: 'solar', leap_month: false }),
      ]);
      // Derived date reminders stay on each side; they never travel.
      expect(
        (await pullAll(a)).some(
          (c) => c.kind === 'reminder' && c.row && (c.row as { kind?: string }).kind === 'date',
        ),
      ).toBe(false);
    });

    // The columns are the title, the situation to set up, and the expected status and reason. The
    // current case changes nothing between pull and push.
    it.each([
      ['the base revision is current', 'current', 'applied', null],
      ['the server changed the row since', 'stale', 'conflict', 'server_newer'],
      ['the server deleted the row', 'deleted', 'conflict', 'deleted_on_server'],
    ] as const)('when %s: %s', async (_name, situation, status, reason) => {
      const id = (await caller(t, a)('POST', '/api/contacts', { nickname: '原样' })).json().id;
      // Must be read before the server-side change below, so that its revision is the outdated
      // base in the stale and deleted cases.
      const seen = (await latest(a, 'contact', id))!;
      if (situation === 'stale') await caller(t, a)('PUT', `/api/contacts/${id}`, { phone: '9' });
      if (situation === 'deleted') await caller(t, a)('DELETE', `/api/contacts/${id}`);
      // A deleted contact answers 404, so there is no earlier state to compare with.
      const before = situation === 'deleted' ? null : await contactOf(a, id);
      // Sends the whole pulled row with one field altered, as a device does after an offline edit.
      const [res] = await push(a, [
        item({ id, base_revision: seen.revision, row: { ...seen.row, phone: '本地改' } }),
      ]);
      expect(res.status).toBe(status);
      expect(res.reason).toBe(reason);
      if (status === 'applied') {
        expect((await contactOf(a, id)).phone).toBe('本地改');
      } else if (situation === 'stale') {
        // The server's version stays and comes back with the answer.
        expect(await contactOf(a, id)).toEqual(before);
        expect(res.row).toMatchObject({ phone: '9' });
      } else {
        // A null row tells the device that nothing is left on the server to fall back to; the push
        // must not bring the contact back.
        expect(res.row).toBeNull();
        expect((await caller(t, a)('GET', `/api/contacts/${id}`)).statusCode).toBe(404);
      }
    });

    it('applies over a newer revision that changed derived values only', async () => {
      const id = (await caller(t, a)('POST', '/api/contacts', { nickname: '常见' })).json().id;
      const seen = (await latest(a, 'contact', id))!;
      // Logging an interaction updates the contact's last_interaction_at, which raises its
      // revision without touching anything the user edited.
      await caller(t, a)('POST', '/api/interactions', { contact_id: id, summary: '喝茶' });
      expect((await latest(a, 'contact', id))!.revision).toBeGreaterThan(seen.revision);
      // The base revision is behind here as in the stale case above, but base_hash shows which
      // content the device started from. Pulled rows carry no last_interaction_at, so that content
      // is still the server's and the push applies instead of conflicting.
      const [res] = await push(a, [
        item({
          id,
          base_revision: seen.revision,
          base_hash: recordHash(seen.row),
          row: { ...seen.row, company: '新公司' },
        }),
      ]);
      expect(res.status).toBe('applied');
      expect(await contactOf(a, id)).toMatchObject({
        company: '新公司',
        last_interaction_at: expect.any(String),
      });
    });

    it('stores a pushed avatar with its bytes checked, and refuses one that is no image', async () => {
      const contact = (await caller(t, a)('POST', '/api/contacts', { nickname: '有头像' })).json();
      // The pulled media row carries the file itself as base64 in data, so it can be pushed again
      // under a new id and owner.
      const png = (await latest(a, 'media', recA.media))!.row!;
      const id = newId();
      const [ok] = await push(a, [
        item({ kind: 'media', id, row: { ...png, owner_id: contact.id, mime: 'text/html' } }),
      ]);
      expect(ok.status).toBe('applied');
      const stored = (await caller(t, a)('GET', `/api/media/${id}`)).json();
      // The push claimed text/html. The stored type comes from the bytes, so a false claim does
      // not survive.
      expect(stored).toMatchObject({ owner_id: contact.id, mime: 'image/png' });
      const file = await t.app.inject({ method: 'GET', url: `/files/${stored.storage_key}` });
      expect(file.rawPayload.toString('base64')).toBe(png.data);
      const [bad] = await push(a, [
        item({
          kind: 'media',
          row: { ...png, owner_id: contact.id, data: Buffer.from('<svg/>').toString('base64') },
        }),
      ]);
      expect(bad).toMatchObject({ status: 'refused', reason: '头像不是可识别的图片' });
    });

    it('takes an avatar beyond the usual body limit, and pages it by its size', async () => {
      const contact = (await caller(t, a)('POST', '/api/contacts', { nickname: '大头像' })).json();
      const png = (await latest(a, 'media', recA.media))!.row!;
      // 1.5 MB of image: more than a plain request may carry, less than an upload may be.
      const bytes = Buffer.concat([Buffer.from(png.data as string, 'base64'), Buffer.alloc(1.5e6)]);
      // Taken after the owner contact exists, so the pull below can see only the two pushed items.
      const cursor = (await pull(a, 0)).revision;
      const [res] = await push(a, [
        item({
          kind: 'media',
          row: { ...png, owner_id: contact.id, data: bytes.toString('base64') },
        }),
        item({ row: { nickname: '随后' } }),
      ]);
      expect(res.status).toBe('applied');
      const page = await pull(a, cursor, 50);
      // 1.5 MB weighs more than a page of 50 rows: the file comes alone, the rest next.
      expect(page.changes.map((c) => c.kind)).toEqual(['media']);
      expect(page.has_more).toBe(true);
      expect(Buffer.from(page.changes[0].row!.data as string, 'base64').length).toBe(bytes.length);
    });

    it('answers a replayed mutation id with its first answer and writes nothing', async () => {
      const id = newId();
      const first = item({ id, row: { nickname: '一次' } });
      const [answer] = await push(a, [first]);
      const revision = (await latest(a, 'contact', id))!.revision;
      // Sends the same mutation id twice, first with different content. Both get the stored
      // answer, which shows that the id decides and not the row.
      const again = await push(a, [{ ...first, row: { nickname: '两次' } }, first]);
      expect(again).toEqual([answer, answer]);
      const now = (await latest(a, 'contact', id))!;
      expect(now.revision).toBe(revision);
      expect(now.row!.nickname).toBe('一次');
    });

    it('forgets answers after 30 days, and a replay of such an old change writes nothing', async () => {
      const id = newId();
      // A device sends whole records, as pulls carry them.
      const row = {
        ...Object.fromEntries(
          ['name', 'company', 'title', 'address', 'email', 'phone', 'wechat'].map((f) => [f, null]),
        ),
        nickname: '旧变更',
        importance: 'low',
        keep_in_touch_cadence_days: null,
        tag_ids: [],
        dates: [],
      };
      // Reused unchanged for the replay, with the same mutation id and a null base revision,
      // although the row exists by then.
      const change = item({ id, row });
      await push(a, [change]);
      const revision = (await latest(a, 'contact', id))!.revision;
      // Backdates the stored answer far past 30 days instead of waiting or faking the clock.
      await t.store.db
        .updateTable('sync_mutations')
        .set({ created_at: '2020-01-01T00:00:00.000Z' })
        .where('mutation_id', '=', change.mutation_id)
        .execute();
      const [again] = await push(a, [change]);
      expect(again.status).toBe('applied');
      // With the old answer expired, the replay still reports applied, but the unchanged revision
      // proves the contact was not written again.
      expect((await latest(a, 'contact', id))!.revision).toBe(revision);
      const kept = await t.store.db
        .selectFrom('sync_mutations')
        .select('created_at')
        .where('mutation_id', '=', change.mutation_id)
        .executeTakeFirstOrThrow();
      // The mutation is recorded afresh with a new time. ISO timestamps in UTC sort as text in
      // time order, so a string comparison is enough.
      expect(kept.created_at > '2020-01-01T00:00:00.000Z').toBe(true);
    });

    // Each case is a function because the table is read while tests are being collected, before
    // beforeAll has filled recB. Built directly, the items would read from undefined.
    it.each([
      ['an id another user holds', () => item({ id: recB.contact, row: { nickname: '抢' } })],
      [
        "a delete of another user's row",
        () => item({ kind: 'note', id: recB.note, op: 'delete', base_revision: 1, row: null }),
      ],
      ['a blank nickname', () => item({ row: { nickname: ' ' } })],
      [
        'a tag that is not the user’s',
        () => item({ row: { nickname: '甲', tag_ids: [recB.tag] } }),
      ],
      ['an upsert without a row', () => item({ row: null })],
    ])('refuses %s and leaves every row as it was', async (_name, make) => {
      // Serialised whole, revisions included, so even a write that leaves B's content the same
      // would show up.
      const beforeB = JSON.stringify(await pullAll(b));
      const change = make();
      const [res] = await push(a, [change]);
      expect(res.status).toBe('refused');
      // The reason is shown to people, so it must contain at least one Chinese character and not
      // just a code.
      expect(res.reason).toMatch(/[\u4e00-\u9fff]/);
      expect(JSON.stringify(await pullAll(b))).toBe(beforeB);
      // The other three cases use a fresh id, which must not exist afterwards. The two skipped ids
      // belong to B's records and are covered by the comparison above.
      if (change.id !== recB.contact && change.id !== recB.note) {
        expect((await caller(t, a)('GET', `/api/contacts/${change.id}`)).statusCode).toBe(404);
      }
    });

    it('carries every kind through a push into a second account', async () => {
      // What A pulls, pushed as new rows into a fresh account, comes back the same.
      const fresh = await registerTestUser(t);
      // Holds everything earlier tests left in A's account, the large avatar included. Tombstones
      // are dropped, as they have no row to copy.
      const source = (await pullAll(a)).filter((c) => c.op === 'upsert');
      // In the order references need: what a record points at goes first.
      source.sort((x, y) => SYNC_KINDS.indexOf(x.kind) - SYNC_KINDS.indexOf(y.kind));
      // Ids are global: the copy takes new ones, mapped through every reference.
      const map = new Map(source.filter((c) => c.kind !== 'setting').map((c) => [c.id, newId()]));
      // Replaces a string only when it equals a known id as a whole, at any depth, so ids inside
      // lists and nested links are caught while ordinary text is left alone.
      const remap = (row: SyncRecord): SyncRecord =>
        JSON.parse(JSON.stringify(row), (_k, v: unknown) =>
          typeof v === 'string' && map.has(v) ? map.get(v) : v,
        ) as SyncRecord;
      const results = await push(
        fresh,
        source.map((c) => item({ kind: c.kind, id: map.get(c.id) ?? c.id, row: remap(c.row!) })),
      );
      // Compared with an empty list, not counted, so a failure prints the offending results with
      // their reasons.
      expect(results.filter((r) => r.status !== 'applied')).toEqual([]);
      const copied = new Map((await pullAll(fresh)).map((c) => [`${c.kind}:${c.id}`, c.row]));
      for (const c of source) {
        // The expected row goes through the same mapping, so only the ids may differ between the
        // two accounts.
        expect(copied.get(`${c.kind}:${map.get(c.id) ?? c.id}`), c.kind).toEqual(remap(c.row!));
      }
    });
  });
});
