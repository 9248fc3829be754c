import type { Kysely } from 'kysely';
import type { EntityType } from '@kindrel/contracts';
import type { Executor } from '../revision';

/** Where each kind of record lives and which columns name it. */
const KINDS: Record<EntityType, { table: string; columns: string[]; recency: string }> = {
  contact: { table: 'contacts', columns: ['nickname', 'name'], recency: 'updated_at' },
  project: { table: 'projects', columns: ['title'], recency: 'updated_at' },
  event: { table: 'events', columns: ['title'], recency: 'start_at' },
  action: { table: 'actions', columns: ['title'], recency: 'updated_at' },
  note: { table: 'notes', columns: ['title', 'body'], recency: 'updated_at' },
  interaction: { table: 'interactions', columns: ['summary'], recency: 'occurred_at' },
};

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

// Table names come from the fixed list above, never from input.
function untyped(db: Executor): AnyDb {
  return db as unknown as AnyDb;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The display text of a record: a contact's nickname (else name), a title, a summary. */
export function labelOf(type: EntityType, row: Record<string, unknown>): string {
  switch (type) {
    case 'contact':
      return text(row.nickname).trim() || text(row.name).trim() || '?';
    case 'interaction':
      return text(row.summary);
    case 'note': {
      const title = text(row.title).trim();
      if (title) return title;
      const line = text(row.body)
        .split('\n')
        .find((l) => l.trim() !== '');
      const fromBody = (line ?? '').replace(/^\s*#+\s*/, '').trim();
      return Array.from(fromBody).slice(0, 40).join('') || '（无标题）';
    }
    default:
      return text(row.title);
  }
}

async function rowsOf(
  db: Executor,
  userId: string,
  type: EntityType,
  ids: string[],
  columns: string[],
): Promise<Record<string, unknown>[]> {
  const unique = [...new Set(ids)];
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < unique.length; i += 500) {
    const rows = await untyped(db)
      .selectFrom(KINDS[type].table)
      .select(['id', ...columns])
      .where('user_id', '=', userId)
      .where('id', 'in', unique.slice(i, i + 500))
      .execute();
    out.push(...rows);
  }
  return out;
}

/** Labels of the user's records of one kind, by id; ids the user does not have are absent. */
export async function labelsOf(
  db: Executor,
  userId: string,
  type: EntityType,
  ids: string[],
): Promise<Map<string, string>> {
  const rows = await rowsOf(db, userId, type, ids, KINDS[type].columns);
  return new Map(rows.map((row) => [String(row.id), labelOf(type, row)]));
}

export interface EntityInfo {
  label: string;
  /** The time that orders records of this kind, newest first. */
  recency: string;
}

/** Label and ordering time of the user's records of one kind; ids the user lacks are absent. */
export async function entityInfo(
  db: Executor,
  userId: string,
  type: EntityType,
  ids: string[],
): Promise<Map<string, EntityInfo>> {
  const kind = KINDS[type];
  const rows = await rowsOf(db, userId, type, ids, [...kind.columns, `${kind.recency} as recency`]);
  return new Map(
    rows.map((row) => [String(row.id), { label: labelOf(type, row), recency: text(row.recency) }]),
  );
}

/** The subset of `ids` that are records of the user of that kind. */
export async function existingIds(
  db: Executor,
  userId: string,
  type: EntityType,
  ids: string[],
): Promise<Set<string>> {
  const rows = await rowsOf(db, userId, type, ids, []);
  return new Set(rows.map((row) => String(row.id)));
}
