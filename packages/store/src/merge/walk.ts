import { sql, type RawBuilder } from 'kysely';
import { REFERENCES, type Reference } from '../references';
import type { Executor } from '../revision';

/** How the rows of one reference move from the merged-away contact to the kept one. */
interface MoveRule {
  /** Columns that, with the contact column, make a row unique: the two rows become one. */
  unique?: string[];
  /** Order column: the row that stays takes the lower of the two. */
  position?: string;
  /** Columns the kept row fills from the other's row when its own is empty. */
  fill?: string[];
  /** Rows carry no stamp of their own: the parent row they belong to is stamped instead. */
  parent?: { table: string; column: string };
  /** The order is the contact's own: moved rows follow the kept contact's. */
  append?: boolean;
  /** Rows derived from the contact's fields: the other's go, the merge builds the kept's anew. */
  derived?: boolean;
}

const RULES: Record<string, MoveRule> = {
  'contact_keys.contact_id': { derived: true },
  'contact_tags.contact_id': { unique: ['tag_id'], position: 'position', append: true },
  'event_participants.contact_id': {
    unique: ['event_id'],
    position: 'position',
    parent: { table: 'events', column: 'event_id' },
  },
  'project_members.contact_id': { unique: ['project_id'], fill: ['role'] },
  'note_links.entity_id': { unique: ['note_id', 'entity_type'], position: 'position' },
  'contact_duplicate_dismissals.contact_id': { unique: ['other_id'] },
  'contact_duplicate_dismissals.other_id': { unique: ['contact_id'] },
};

export interface MoveContext {
  userId: string;
  keptId: string;
  otherId: string;
  now: string;
  revision: number;
}

type Row = Record<string, unknown>;

/** References to contacts: records that live on their own first, then the links. */
export function contactReferences(): Reference[] {
  const refs = REFERENCES.filter((r) => r.target === 'contact');
  return [...refs.filter((r) => r.mode === 'clear'), ...refs.filter((r) => r.mode === 'delete')];
}

/**
 * Points every row that names the other contact at the kept one, walking REFERENCES so that
 * tables added later move too. Where the kept contact already has the same row (a tag, an
 * event, a note link), the two become one. Every moved row is stamped with the merge's revision.
 */
export async function moveReferences(db: Executor, ctx: MoveContext): Promise<void> {
  for (const ref of contactReferences()) await moveOne(db, ref, ctx);
}

// Table and column names below come from the fixed lists in code, never from input.
const id = (name: string) => sql.ref(name);

/** The rows of `ref` that name contact `contactId`, plus equalities on other columns. */
function rowsOf(
  ref: Reference,
  ctx: MoveContext,
  contactId: string,
  equal: Row = {},
): RawBuilder<unknown> {
  const parts = [sql`${id('user_id')} = ${ctx.userId}`, sql`${id(ref.column)} = ${contactId}`];
  if (ref.typeColumn) parts.push(sql`${id(ref.typeColumn)} = ${'contact'}`);
  for (const [col, value] of Object.entries(equal)) parts.push(sql`${id(col)} = ${value}`);
  return sql.join(parts, sql` and `);
}

function assignments(values: Row): RawBuilder<unknown> {
  return sql.join(
    Object.entries(values).map(([col, v]) => sql`${id(col)} = ${v}`),
    sql`, `,
  );
}

async function moveOne(db: Executor, ref: Reference, ctx: MoveContext): Promise<void> {
  const rule = RULES[`${ref.table}.${ref.column}`] ?? {};
  const table = sql.table(ref.table);
  if (rule.derived) {
    await sql`delete from ${table} where ${rowsOf(ref, ctx, ctx.otherId)}`.execute(db);
    return;
  }
  const stamp: Row = rule.parent ? {} : { updated_at: ctx.now, revision: ctx.revision };
  if (rule.parent) {
    const { table: parent, column } = rule.parent;
    await sql`update ${sql.table(parent)} set updated_at = ${ctx.now}, revision = ${ctx.revision}
      where user_id = ${ctx.userId} and id in (
        select ${id(column)} from ${table} where ${rowsOf(ref, ctx, ctx.otherId)})`.execute(db);
  }
  if (rule.unique) await collapseCollisions(db, ref, rule, ctx, stamp);
  let shift = sql``;
  if (rule.append && rule.position) {
    const pos = id(rule.position);
    const { rows } = await sql<{ next: number | string | null }>`select max(${pos}) + 1 as next
      from ${table} where ${rowsOf(ref, ctx, ctx.keptId)}`.execute(db);
    shift = sql`, ${pos} = ${pos} + ${Number(rows[0]?.next ?? 0)}`;
  }
  await sql`update ${table} set ${assignments({ [ref.column]: ctx.keptId, ...stamp })}${shift}
    where ${rowsOf(ref, ctx, ctx.otherId)}`.execute(db);
}

async function collapseCollisions(
  db: Executor,
  ref: Reference,
  rule: MoveRule,
  ctx: MoveContext,
  stamp: Row,
): Promise<void> {
  const unique = rule.unique!;
  const table = sql.table(ref.table);
  const columns = [ref.column, ...unique, rule.position, ...(rule.fill ?? [])].filter(
    (c): c is string => !!c,
  );
  const select = (contactId: string) =>
    sql<Row>`select ${sql.join(columns.map(id))} from ${table}
      where ${rowsOf(ref, ctx, contactId)}`.execute(db);
  const keyOf = (r: Row) => JSON.stringify(unique.map((c) => r[c]));
  const kept = new Map((await select(ctx.keptId)).rows.map((r) => [keyOf(r), r]));
  for (const other of (await select(ctx.otherId)).rows) {
    const mine = kept.get(keyOf(other));
    if (!mine) continue;
    const equal = Object.fromEntries(unique.map((c) => [c, other[c]]));
    const changes: Row = {};
    if (rule.position && Number(other[rule.position]) < Number(mine[rule.position])) {
      changes[rule.position] = other[rule.position];
    }
    for (const col of rule.fill ?? []) {
      if (mine[col] == null && other[col] != null) changes[col] = other[col];
    }
    // The other's row goes first: a unique index over the order column must not see both.
    await sql`delete from ${table} where ${rowsOf(ref, ctx, ctx.otherId, equal)}`.execute(db);
    if (Object.keys(changes).length === 0) continue;
    await sql`update ${table} set ${assignments({ ...changes, ...stamp })}
      where ${rowsOf(ref, ctx, ctx.keptId, equal)}`.execute(db);
  }
}
