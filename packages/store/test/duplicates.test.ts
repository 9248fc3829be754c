/*
 * Tests how contacts are matched as possible duplicates. The first block checks the pure functions
 * that turn phone, e-mail, WeChat id and names into comparable keys, and the pairing of contacts
 * that share a key. The second runs the whole path on each dialect: writing a contact stores its
 * keys, findDuplicatePairs reads them, and dismissals, edits and deletions change what it reports.
 * Most of those tests create a user of their own, because a scan covers all of a user's contacts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contactKeys,
  createContact,
  createUser,
  deleteContact,
  dismissDuplicate,
  findDuplicatePairs,
  foldedKey,
  KEYS_VERSION,
  nameKey,
  pairsFromSharedKeys,
  phoneKeys,
  StoreInputError,
  updateContact,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

describe('match keys', () => {
  // Numbers without a country code get +86, and a landline loses its leading 0: 010-6552 1234
  // becomes +861065521234. A slash or a full-width comma separates several numbers, repeats
  // collapse into one key, and text or too few digits give an empty list.
  it.each([
    ['+86 138-0013-8000', ['+8613800138000']],
    ['0086 13800138000', ['+8613800138000']],
    ['138 0013 8000', ['+8613800138000']],
    ['010-6552 1234', ['+861065521234']],
    ['13800138000 / 13900139000', ['+8613800138000', '+8613900139000']],
    ['13800138000，13800138000', ['+8613800138000']],
    ['12345', []],
    ['无', []],
    [null, []],
  ])('phone %j → %j', (phone, keys) => {
    expect(phoneKeys(phone)).toEqual(keys);
  });

  it('folds e-mail and WeChat ids', () => {
    expect(foldedKey(' Zhang.San@Example.COM ')).toBe('zhang.san@example.com');
    expect(foldedKey('  ')).toBeNull();
    expect(foldedKey('WXID_Abc')).toBe(foldedKey('wxid_abc'));
  });

  // Chinese characters are compared by their toneless reading, so 张三 and 章三 share a key with Zhang
  // San. Readings of up to three letters (Li, Bob, 林) give null, while the four of Lina are
  // enough.
  it.each([
    ['张三', 'zhangsan'],
    ['Zhang San', 'zhangsan'],
    ['章三', 'zhangsan'],
    ['zhang-san', 'zhangsan'],
    ['Li', null],
    ['Bob', null],
    ['林', null],
    ['Lina', 'lina'],
    ['😀😀', null],
    [null, null],
  ])('name %j reads %j', (name, key) => {
    expect(nameKey(name)).toBe(key);
  });

  // Nickname and name both read zhangsan here and yield a single name key; the null WeChat id adds
  // nothing.
  it('gives each key of a contact once', () => {
    expect(
      contactKeys({
        nickname: '张三',
        name: 'Zhang San',
        email: 'A@b.cn',
        phone: '138 0013 8000 / 010-6552 1234',
        wechat: null,
      }),
    ).toEqual([
      { kind: 'phone', key: '+8613800138000' },
      { kind: 'phone', key: '+861065521234' },
      { kind: 'email', key: 'a@b.cn' },
      { kind: 'name', key: 'zhangsan' },
    ]);
  });

  it('pairs nobody over a key shared by more than 8 contacts', () => {
    const rows = (n: number, key: string) =>
      Array.from({ length: n }, (_, i) => ({
        kind: 'phone' as const,
        key,
        contact_id: `${key}${i}`,
      }));
    expect(pairsFromSharedKeys(rows(9, 'a'), new Set())).toEqual([]);
    // Eight contacts give 8 × 7 / 2 = 28 pairs, so the limit itself still pairs; a ninth turns the
    // whole key off instead of trimming the list.
    expect(pairsFromSharedKeys(rows(8, 'b'), new Set())).toHaveLength(28);
  });
});

describe.each(testDialects())('duplicate scan on %s', (dialect) => {
  let store: TestStore;
  let userId: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    userId = (await createUser(store.db, { email: 'd@example.com', passwordHash: 'h' })).id;
  });
  afterAll(async () => store.dispose());

  // The default for user is evaluated at each call, after beforeAll has set userId.
  const make = (nickname: string, extra: Record<string, unknown> = {}, user = userId) =>
    createContact(store.db, user, { nickname, ...extra }).then((c) => c.row.id);
  const scan = async (user = userId) =>
    (await findDuplicatePairs(store.db, user)).map((p) => ({
      pair: [p.a.row.nickname, p.b.row.nickname],
      reasons: p.reasons,
    }));

  it('pairs by each reason, strong ones first, name-only last, and follows edits', async () => {
    const user = (await createUser(store.db, { email: 'd1@example.com', passwordHash: 'h' })).id;
    await make('张三', { phone: '138 0013 8000' }, user);
    await make('Zhang San', { phone: '+86 138-0013-8000' }, user);
    await make('老王', { email: ' Wang@Example.com' }, user);
    await make('王先生', { email: 'wang@example.com', wechat: 'wx_w' }, user);
    await make('小王', { wechat: 'WX_W' }, user);
    await make('李明', {}, user);
    await make('Li Ming', {}, user);
    const lone = await make('独行', { phone: '139 0000 0000' }, user);
    // 王先生 matches 老王 by e-mail and 小王 by WeChat id, but those two share no key and are not paired:
    // matching is not transitive.
    expect(await scan(user)).toEqual([
      { pair: ['张三', 'Zhang San'], reasons: ['phone', 'name'] },
      { pair: ['老王', '王先生'], reasons: ['email'] },
      { pair: ['王先生', '小王'], reasons: ['wechat'] },
      { pair: ['李明', 'Li Ming'], reasons: ['name'] },
    ]);
    // The new number equals that of 张三 and Zhang San, so the edit has to replace the stored keys
    // for two new pairs to show up.
    await updateContact(store.db, user, lone, { phone: '13800138000' });
    const after = await scan(user);
    expect(after.filter((p) => p.pair.includes('独行'))).toHaveLength(2);
  });

  it('drops a deleted contact’s keys and dismissals with it', async () => {
    const user = (await createUser(store.db, { email: 'd4@example.com', passwordHash: 'h' })).id;
    const a = await make('周八', { phone: '13700137000' }, user);
    const b = await make('周先生', { phone: '137 0013 7000' }, user);
    // Dismissed before the deletion, so that there is a dismissal row to clear away.
    await dismissDuplicate(store.db, user, a, b);
    await deleteContact(store.db, user, b);
    for (const table of ['contact_keys', 'contact_duplicate_dismissals'] as const) {
      const left = await store.db
        .selectFrom(table)
        .selectAll()
        .where('user_id', '=', user)
        .execute();
      // Looks through all columns of a row, since a dismissal may hold the contact on either side
      // of the pair.
      expect(left.map((r) => Object.values(r).includes(b))).not.toContain(true);
    }
    expect(await scan(user)).toEqual([]);
  });

  it('forgets dismissed pairs, in either order, and refuses a contact with itself', async () => {
    const user = (await createUser(store.db, { email: 'd2@example.com', passwordHash: 'h' })).id;
    const a = await make('赵六', { wechat: 'zl' }, user);
    const b = await make('赵六哥', { wechat: 'ZL' }, user);
    // Shows that the pair exists first; otherwise the empty scan after dismissal would prove
    // nothing.
    expect(await scan(user)).toHaveLength(1);
    expect(await dismissDuplicate(store.db, user, b, a)).toBe(true);
    // Dismissing the same pair again, the other way round, succeeds as well.
    expect(await dismissDuplicate(store.db, user, a, b)).toBe(true);
    expect(await scan(user)).toEqual([]);
    await expect(dismissDuplicate(store.db, user, a, a)).rejects.toBeInstanceOf(StoreInputError);
    // A user who owns neither contact gets false, not an error.
    expect(await dismissDuplicate(store.db, userId, a, b)).toBe(false);
  });

  it('keys contacts written before the rules at the next scan, and never pairs across users', async () => {
    const user = (await createUser(store.db, { email: 'd3@example.com', passwordHash: 'h' })).id;
    const a = await make('孙七', { email: 's@x.cn' }, user);
    // Same e-mail under another user: a scan that ignored ownership would report an extra pair.
    await make('孙七七', { email: 'S@X.cn' }, userId);
    // As after the migration: keys gone, version behind.
    await store.db.deleteFrom('contact_keys').where('contact_id', '=', a).execute();
    await store.db.updateTable('contacts').set({ keys_version: 0 }).where('id', '=', a).execute();
    const b = await make('孙先生', { email: 's@x.cn' }, user);
    // The keys of 孙七 were deleted above, so this pair can appear only if the scan rebuilds them
    // before matching.
    expect(await scan(user)).toEqual([{ pair: ['孙七', '孙先生'], reasons: ['email'] }]);
    const row = await store.db
      .selectFrom('contacts')
      .select('keys_version')
      .where('id', '=', a)
      .executeTakeFirstOrThrow();
    // The scan also records the current version on the contact it has re-keyed.
    expect(row.keys_version).toBe(KEYS_VERSION);
    expect(b).toBeTruthy();
  });
});
