/*
 * Runs the duplicate and merge routes over HTTP, once for each dialect that testDialects gives.
 * One app serves the whole block, while the account in `a` is replaced before each case, and the
 * two helpers read both variables at the moment they are called. Contacts are created through the
 * API under the current account, which is what lets the cases compare the whole duplicate list
 * with exact arrays.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Contact, DuplicatePair, MergePreview } from '@kindrel/contracts';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { caller, registerTestUser, type TestUser } from '../src/testing/users';

describe.each(testDialects())('duplicate and merge routes on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  // Each case on its own account, so pairs of one never show in another.
  beforeEach(async () => {
    a = await registerTestUser(t);
  });
  afterAll(async () => t.close());

  // The app is handed over as a function because this line runs while cases are being collected,
  // before beforeAll has assigned `t`.
  const call = caller(() => t);
  const create = async (body: Record<string, unknown>): Promise<Contact> =>
    (await call(a, 'POST', '/api/contacts', body)).json();

  it('lists pairs, previews and merges, then names where the merged contact went', async () => {
    // The two phones differ in the +86 prefix and the names are the same name in characters and in
    // pinyin, so one pair must carry both reasons, phone first.
    const kept = await create({ nickname: '张三', phone: '138 0013 8000' });
    const other = await create({ nickname: 'Zhang San', phone: '+86 138 0013 8000' });
    // Attached to the contact that will be merged away: it gives the preview its count of 1 and
    // the kept contact its last_interaction_at after the merge.
    await call(a, 'POST', '/api/interactions', { contact_id: other.id, summary: '喝茶' });

    const list = await call(a, 'GET', '/api/contacts/duplicates');
    expect(list.statusCode, list.body).toBe(200);
    const pairs: DuplicatePair[] = list.json();
    expect(pairs.map((p) => [p.contact.id, p.other.id, p.reasons])).toEqual([
      [kept.id, other.id, ['phone', 'name']],
    ]);

    const preview = await call(
      a,
      'GET',
      `/api/contacts/${kept.id}/merge-preview?other_id=${other.id}`,
    );
    const body: MergePreview = preview.json();
    // The exact array also says that the two spellings of the phone are no conflict.
    expect(body.conflicts).toEqual([{ field: 'nickname', kept: '张三', other: 'Zhang San' }]);
    expect(body.counts.interactions).toBe(1);

    const merged = await call(a, 'POST', `/api/contacts/${kept.id}/merge`, { other_id: other.id });
    expect(merged.statusCode, merged.body).toBe(200);
    expect(merged.json<Contact>().last_interaction_at).not.toBeNull();
    // The merged id is gone from its own address, yet merged-into still leads from it to the
    // surviving contact.
    expect((await call(a, 'GET', `/api/contacts/${other.id}`)).statusCode).toBe(404);
    expect((await call(a, 'GET', `/api/contacts/${other.id}/merged-into`)).json()).toEqual({
      id: kept.id,
    });
    const again = await call(a, 'POST', `/api/contacts/${kept.id}/merge`, { other_id: other.id });
    expect([again.statusCode, again.body]).toEqual([404, '联系人不存在']);
    expect((await call(a, 'GET', '/api/contacts/duplicates')).json()).toEqual([]);
  });

  it.each([
    ['POST', 'merge', { other_id: 'SELF' }],
    ['GET', 'merge-preview?other_id=SELF', undefined],
  ] as const)('%s %s with the same contact answers 400 in Chinese', async (method, path, body) => {
    const c = await create({ nickname: '李四' });
    // The table is built before any contact exists, so SELF holds the place of the id until here.
    const url = `/api/contacts/${c.id}/${path.replace('SELF', c.id)}`;
    const res = await call(a, method, url, body && { other_id: c.id });
    expect([res.statusCode, res.body]).toEqual([400, '不能选择同一个联系人']);
  });

  it('dismisses a pair so the list forgets it, and refuses bad input', async () => {
    const x = await create({ nickname: '王五', wechat: 'ww' });
    const y = await create({ nickname: '老王', wechat: 'WW' });
    expect((await call(a, 'GET', '/api/contacts/duplicates')).json()).toHaveLength(1);
    // The later contact is named first; the pair must leave the list all the same.
    const res = await call(a, 'POST', '/api/contacts/duplicates/dismiss', {
      contact_id: y.id,
      other_id: x.id,
    });
    expect(res.statusCode).toBe(204);
    expect((await call(a, 'GET', '/api/contacts/duplicates')).json()).toEqual([]);
    const bad = await call(a, 'POST', '/api/contacts/duplicates/dismiss', { contact_id: x.id });
    expect(bad.statusCode).toBe(400);
    // This contact exists but was not merged, which also answers 404.
    expect((await call(a, 'GET', `/api/contacts/${x.id}/merged-into`)).statusCode).toBe(404);
  });
});
