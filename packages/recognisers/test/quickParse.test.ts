/*
 * Tests quick_parse against real test stores: which contact a sentence is matched to, along with
 * its kind, time and refusals. The main group runs once for each store dialect, with contacts of
 * two users and a fixed clock. Two further groups build their own stores, one with many contacts
 * and one that throws on its first query.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createContact, createUser, deleteContact, updateContact } from '@kindrel/store';
import { createTestStore, testDialects, type TestStore } from '@kindrel/store/testing';
import type { ParseResult } from '@kindrel/capture-parser';
import { createRecogniserCommands, type CommandTable } from '../src';
import { refusalOf } from './programs';

// Wednesday 6 March 2024, 10:20 local time.
const NOW = new Date(2024, 2, 6, 10, 20);

describe.each(testDialects())('quick_parse on %s', (dialect) => {
  let store: TestStore;
  let commands: CommandTable;
  let localId: string;
  // Nickname to row id, filled by add, so that the expectations can name contacts whose ids exist
  // only at run time.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    store = await createTestStore(dialect);
    const local = await createUser(store.db, { email: 'local@desktop.invalid', passwordHash: '' });
    const other = await createUser(store.db, { email: 'other@example.com', passwordHash: '' });
    localId = local.id;
    const add = async (userId: string, key: string, input: Record<string, string>) => {
      // The key doubles as the nickname, so 李四, added with no other fields, can still be found by
      // name. input is spread last and would win over it.
      const { row } = await createContact(store.db, userId, { nickname: key, ...input });
      ids[key] = row.id;
    };
    await add(local.id, '张三', { name: '张三' });
    await add(local.id, '老王', { phone: '138-0013-4567' });
    await add(local.id, 'Robert', { name: 'Robert Lee' });
    // Someone else's contact is never guessed.
    await add(other.id, '李四', {});
    // The fixed clock makes relative words testable: 明天 is 7 March 2024 in every run.
    commands = createRecogniserCommands({ store, userId: local.id, now: () => NOW });
  }, 120_000);
  // The store is still undefined if beforeAll failed before creating it, hence the optional call.
  afterAll(async () => store?.dispose());

  // The user_id matches nobody and contact_names is empty, yet contacts are found: the command
  // goes by its own userId and reads the names from the store.
  const parse = async (text: unknown) =>
    (await commands.quick_parse({ user_id: 'x', text, contact_names: [] })) as ParseResult;

  it('guesses the local 张三 in 明天下午3点和张三开会, as well as the kind and the time', async () => {
    // From 6 March 10:20, 明天下午3点 gives 7 March 15:00 local time, compared as a UTC string. The
    // confidence is compared loosely because it is a floating-point number.
    expect(await parse('明天下午3点和张三开会')).toEqual({
      kind: 'event',
      kind_score: 0.9,
      due: new Date(2024, 2, 7, 15).toISOString(),
      contact_id: ids['张三'],
      contact_match_score: 1,
      summary: '明天下午3点和张三开会',
      raw: '明天下午3点和张三开会',
      confidence: expect.closeTo(0.97, 10),
    });
  });

  it.each([
    ['the last four digits of a phone', '给 4567 回个电话', '老王', 0.95],
    ['a word that begins a name', 'lunch with rob tomorrow', 'Robert', 0.9],
    ['another user’s contact', '周五和李四喝咖啡', null, 0],
    ['nobody named', '记一下：买牛奶。', null, 0],
  ])('%s', async (_name, text, who, score) => {
    // The padding must not reach the answer: raw is expected to equal the text without the spaces
    // around it.
    const r = await parse(`  ${text} `);
    expect([r.contact_id, r.contact_match_score, r.raw]).toEqual([
      who === null ? null : ids[who],
      score,
      text,
    ]);
  });

  // The steps build on each other and use one command table, so a contact list kept from an
  // earlier parse would show up as a wrong guess.
  it('sees contacts added, renamed and removed since the last parse', async () => {
    const guess = async (text: string) => (await parse(text)).contact_id;
    expect(await guess('和钱七吃饭')).toBeNull();
    const { row } = await createContact(store.db, localId, { nickname: '钱七' });
    expect(await guess('和钱七吃饭')).toBe(row.id);
    await updateContact(store.db, localId, row.id, { nickname: '钱老七' });
    // The new nickname 钱老七 does not occur in this text, and the old one must no longer match.
    expect(await guess('和钱七吃饭')).toBeNull();
    expect(await guess('和钱老七吃饭')).toBe(row.id);
    await deleteContact(store.db, localId, row.id);
    expect(await guess('和钱老七吃饭')).toBeNull();
  });

  it.each([[''], ['   '], [null], [42]])('refuses the text %j', async (text) => {
    expect(await refusalOf(parse(text))).toBe('请输入要识别的内容');
  });
});

describe('quick_parse over many contacts', () => {
  it('finds a contact beyond the first page of the store', async () => {
    const store = await createTestStore('sqlite');
    try {
      const user = await createUser(store.db, { email: 'local@desktop.invalid', passwordHash: '' });
      // Created first, so listed last: never-met contacts come newest first.
      const { row } = await createContact(store.db, user.id, { nickname: '赵六' });
      // These 520 newer contacts all come ahead of 赵六, so finding it takes more than one page.
      for (let i = 0; i < 520; i++) {
        await createContact(store.db, user.id, { nickname: `同学${i}` });
      }
      const commands = createRecogniserCommands({ store, userId: user.id });
      const r = await commands.quick_parse({ text: '和赵六吃饭' });
      expect(r).toMatchObject({ contact_id: row.id, contact_match_score: 1 });
    } finally {
      await store.dispose();
    }
  }, 60_000);
});

describe('quick_parse when the store fails', () => {
  it('shows a plain Chinese failure, not the database’s text', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws as soon as a query is begun, which stands for a database that cannot be read.
    const broken = {
      selectFrom: () => {
        throw new Error('SQLITE_IOERR: disk I/O error');
      },
    };
    const commands = createRecogniserCommands({
      store: { db: broken as never },
      userId: 'u1',
    });
    expect(await refusalOf(commands.quick_parse({ text: '明天开会' }))).toBe('解析失败，请重试');
    // The error is still reported once on the console, while the caller sees only the plain text.
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
