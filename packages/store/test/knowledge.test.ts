/*
 * Checks how the store saves, searches and pages knowledge items, once for each dialect that
 * testDialects returns. Two users made in beforeAll cover saving and ownership. The search and
 * paging tests each create a user of their own, because they assert exact results that items from
 * other tests would upset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createKnowledgeItem,
  createUser,
  deleteKnowledgeItem,
  getKnowledgeItem,
  listKnowledgeItems,
  updateKnowledgeItem,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

describe.each(testDialects())('knowledge store on %s', (dialect) => {
  let store: TestStore;
  let a: string;
  let b: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    a = (await createUser(store.db, { email: 'kn-a@example.com', passwordHash: 'h' })).id;
    b = (await createUser(store.db, { email: 'kn-b@example.com', passwordHash: 'h' })).id;
  });
  afterAll(async () => store.dispose());

  it('keeps tags as JSON text and falls back to the URL for a title', async () => {
    // Input is cleaned on the way in: the URL and tags are trimmed, the blank tag is dropped, and
    // a title of only spaces gives way to the trimmed URL.
    const item = await createKnowledgeItem(store.db, a, {
      url: ' https://example.com/a ',
      title: '  ',
      tags: [' AI ', '', '产品'],
      source: 'manual',
      site_name: '',
    });
    expect(item).toMatchObject({
      url: 'https://example.com/a',
      title: 'https://example.com/a',
      tags: '["AI","产品"]',
      summary: '',
      site_name: null,
      file_path: '',
    });
    // Tags set to null are stored as an empty JSON array, so the column still holds valid JSON
    // text.
    const updated = await updateKnowledgeItem(store.db, a, item.id, {
      title: '新标题',
      tags: null,
    });
    expect(updated).toMatchObject({ title: '新标题', tags: '[]', url: 'https://example.com/a' });
    // The patch carries no URL, so the fallback title has to come from the row already stored.
    expect((await updateKnowledgeItem(store.db, a, item.id, { title: '' }))?.title).toBe(
      'https://example.com/a',
    );
    // User b gets the same answers as for a missing item. The later delete by a returns true,
    // which proves b's attempt removed nothing.
    expect(await updateKnowledgeItem(store.db, b, item.id, { title: 'x' })).toBeUndefined();
    expect(await getKnowledgeItem(store.db, b, item.id)).toBeUndefined();
    expect(await deleteKnowledgeItem(store.db, b, item.id)).toBe(false);
    expect(await deleteKnowledgeItem(store.db, a, item.id)).toBe(true);
    expect(await getKnowledgeItem(store.db, a, item.id)).toBeUndefined();
  });

  it('filters by query over title, URL, summary, tags and stored text', async () => {
    const user = (await createUser(store.db, { email: 'kn-q@example.com', passwordHash: 'h' })).id;
    // The extra fields are spread last so they can override the defaults, as the fifth item does
    // with its URL.
    const mk = (title: string, extra: Record<string, unknown> = {}) =>
      createKnowledgeItem(store.db, user, {
        url: `https://ex.com/${title}`,
        title,
        source: 'manual',
        ...extra,
      });
    await mk('Alpha Article');
    await mk('second', { tags: ['读书笔记'] });
    // The searched word appears in neither title nor URL, so a match can only come from the stored
    // text.
    await mk('third', { text: '全文里有关键词：增长黑客' });
    await mk('fourth', { summary: '100% done' });
    await mk('fifth', { url: 'https://mp.weixin.qq.com/s/xyz' });
    const titles = async (query: string) =>
      (await listKnowledgeItems(store.db, user, { query })).items.map((i) => i.title).sort();
    expect(await titles('alpha')).toEqual(['Alpha Article']);
    expect(await titles('读书')).toEqual(['second']);
    expect(await titles('增长')).toEqual(['third']);
    // The percent sign and underscore are wildcards in SQL LIKE, so the query must be matched
    // literally. Unescaped, '%' would return all five items instead of just the one containing it,
    // and '_' would return them too instead of none.
    expect(await titles('100%')).toEqual(['fourth']);
    expect(await titles('%')).toEqual(['fourth']);
    expect(await titles('weixin')).toEqual(['fifth']);
    expect(await titles('_')).toEqual([]);
    // A query of only spaces applies no filter, so all five items come back.
    expect((await titles('  ')).length).toBe(5);
    expect((await listKnowledgeItems(store.db, b, { query: 'alpha' })).items).toEqual([]);
  });

  it('pages newest change first with a cursor', async () => {
    const user = (await createUser(store.db, { email: 'kn-p@example.com', passwordHash: 'h' })).id;
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      ids.push((await createKnowledgeItem(store.db, user, { url: `u${i}`, source: 'share' })).id);
    }
    // The first item created is touched last, so ordering by latest change must bring it to the
    // front, where ordering by creation would leave it at the end.
    await updateKnowledgeItem(store.db, user, ids[0]!, { summary: 'touched' });
    const seen: string[] = [];
    let cursor: string | undefined;
    // Five items at two per page take three rounds (2, 2, 1). The fixed bound ends the loop even
    // if has_more never turns false.
    for (let round = 0; round < 5; round++) {
      const page = await listKnowledgeItems(store.db, user, { cursor, limit: 2 });
      seen.push(...page.items.map((i) => i.id));
      if (!page.has_more) {
        expect(page.cursor).toBeNull();
        break;
      }
      cursor = page.cursor!;
    }
    expect(seen[0]).toBe(ids[0]);
    // Five distinct ids mean that no item was skipped between pages.
    expect(new Set(seen).size).toBe(5);
    // A cursor that cannot be read is rejected with an error naming the field, not treated as a
    // request for the first page.
    await expect(listKnowledgeItems(store.db, user, { cursor: 'garbage' })).rejects.toMatchObject({
      field: 'cursor',
      message: '翻页位置无效',
    });
  });
});
