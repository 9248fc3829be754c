// The queries of the server data benchmark: a contacts page of each order (first and middle),
// searches of one and three characters, an events month and notes pages.
import type { Kysely } from 'kysely';
import type { ContactSort } from '@kindrel/contracts';
import { listContacts, listEvents, listNotes, searchAll, type Database } from '@kindrel/store';
import type { SeedPlan } from './_seed';

export interface Scenario {
  name: string;
  path: string;
  query: Record<string, string>;
  store: (db: Kysely<Database>) => Promise<unknown>;
  /** Also loaded with many clients beside the bare server. */
  load?: boolean;
}

/** Records in an answer: a page's items, an array, or every array of a search result. */
export function sizeOf(result: unknown): number {
  if (Array.isArray(result)) return result.length;
  if (result && typeof result === 'object') {
    if ('items' in result && Array.isArray(result.items)) return result.items.length;
    return Object.values(result).reduce<number>((n, v) => n + (Array.isArray(v) ? v.length : 0), 0);
  }
  return 0;
}

/** A cursor about half way through the contacts in one order, for a "later page". */
async function middleCursor(
  db: Kysely<Database>,
  userId: string,
  sort: ContactSort,
  total: number,
) {
  let cursor: string | undefined;
  for (let seen = 0; seen < total / 2; seen += 1000) {
    const page = await listContacts(db, userId, { sort_by: sort, limit: 1000, cursor });
    if (!page.cursor) break;
    cursor = page.cursor;
  }
  return cursor;
}

export async function scenarios(db: Kysely<Database>, userId: string, plan: SeedPlan) {
  const list: Scenario[] = [];
  const sorts: [ContactSort, string][] = [
    ['last_interaction_at', '最近互动'],
    ['created_at', '最近添加'],
    ['nickname', '姓名 A-Z'],
  ];
  for (const [sort, label] of sorts) {
    const cursor = await middleCursor(db, userId, sort, plan.contacts);
    list.push({
      name: `contacts ${label}, first page`,
      path: '/api/contacts',
      query: { sort_by: sort, limit: '20' },
      store: (d) => listContacts(d, userId, { sort_by: sort, limit: 20 }),
      load: sort === 'last_interaction_at',
    });
    if (cursor) {
      list.push({
        name: `contacts ${label}, middle page`,
        path: '/api/contacts',
        query: { sort_by: sort, limit: '20', cursor },
        store: (d) => listContacts(d, userId, { sort_by: sort, limit: 20, cursor }),
      });
    }
  }
  const searches: [string, string, boolean][] = [
    ['王', '1 character, common', true],
    ['鑫', '1 character, rare', false],
    ['评审会', '3 characters', true],
    // In every e-mail address: the commonest one-letter query.
    ['e', '1 Latin letter, very common', false],
  ];
  for (const [q, label, load] of searches) {
    list.push({
      name: `search "${q}" (${label})`,
      path: '/api/search',
      query: { q, include_archived: 'true' },
      store: (d) => searchAll(d, userId, q, { limit: 20, include_archived: true }),
      load,
    });
  }
  const now = new Date();
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
  const end = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 2, 1) - 1);
  const month = { start_after: start.toISOString(), start_before: end.toISOString() };
  list.push({
    name: `events month ${start.toISOString().slice(0, 7)}`,
    path: '/api/events',
    query: { ...month, archived: 'false' },
    store: (d) => listEvents(d, userId, { ...month, archived: false }),
  });
  list.push({
    name: 'notes, first page',
    path: '/api/notes',
    query: {},
    store: (d) => listNotes(d, userId, {}),
  });
  let notesCursor: string | undefined;
  for (let seen = 0; seen < plan.notes / 2; seen += 200) {
    notesCursor =
      (await listNotes(db, userId, { limit: 200, cursor: notesCursor })).cursor ?? notesCursor;
  }
  if (notesCursor) {
    const cursor = notesCursor;
    list.push({
      name: 'notes, middle page',
      path: '/api/notes',
      query: { cursor },
      store: (d) => listNotes(d, userId, { cursor }),
    });
  }
  return list;
}
