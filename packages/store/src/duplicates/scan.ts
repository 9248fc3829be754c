import { sql } from 'kysely';
import { dialectOf, inList } from '../dialect';
import type { Executor } from '../revision';
import type { ContactRow } from '../schema';
import { tagsOfContacts } from '../contacts/tagLinks';
import type { ContactWithTags } from '../contacts/contacts';
import { keyLaggingContacts } from './keyWrites';
import type { ContactKeyKind } from './tables';

/** A key shared by more contacts than this is too common to say anything (a switchboard). */
export const MAX_CONTACTS_PER_KEY = 8;

/** Reasons in the order they are shown; a name alone is the weakest. */
export const DUPLICATE_REASONS: readonly ContactKeyKind[] = ['phone', 'email', 'wechat', 'name'];

export interface DuplicatePair {
  /** The contact created first: the one a merge keeps unless the user picks the other. */
  a: ContactWithTags;
  b: ContactWithTags;
  reasons: ContactKeyKind[];
}

interface PairFinding {
  a: string;
  b: string;
  reasons: Set<ContactKeyKind>;
}

const pairKey = (x: string, y: string) => (x < y ? `${x} ${y}` : `${y} ${x}`);

/** Pairs of contacts that share keys, from (kind, key, contact) rows of shared keys. */
export function pairsFromSharedKeys(
  rows: { kind: ContactKeyKind; key: string; contact_id: string }[],
  dismissed: ReadonlySet<string>,
): PairFinding[] {
  const groups = new Map<string, { kind: ContactKeyKind; ids: string[] }>();
  for (const r of rows) {
    const id = `${r.kind}\u0000${r.key}`;
    const g = groups.get(id) ?? { kind: r.kind, ids: [] };
    g.ids.push(r.contact_id);
    groups.set(id, g);
  }
  const pairs = new Map<string, PairFinding>();
  for (const { kind, ids } of groups.values()) {
    if (ids.length < 2 || ids.length > MAX_CONTACTS_PER_KEY) continue;
    for (let i = 0; i < ids.length; i++) {
      for (let j = i + 1; j < ids.length; j++) {
        const key = pairKey(ids[i]!, ids[j]!);
        if (dismissed.has(key)) continue;
        const found = pairs.get(key) ?? { a: ids[i]!, b: ids[j]!, reasons: new Set() };
        found.reasons.add(kind);
        pairs.set(key, found);
      }
    }
  }
  return [...pairs.values()];
}

/** True when the only thing a pair shares is how the names sound. */
export function isNameOnly(reasons: readonly ContactKeyKind[]): boolean {
  return reasons.every((r) => r === 'name');
}

/**
 * The user's likely duplicate pairs: pairs sharing a phone number, e-mail or WeChat id first
 * (more shared reasons first), pairs whose names only sound alike last. Pairs the user
 * dismissed are left out. Contacts not yet keyed with the current rules are keyed first.
 */
export async function findDuplicatePairs(db: Executor, userId: string): Promise<DuplicatePair[]> {
  await keyLaggingContacts(db, userId);
  const shared = await sql<{ kind: ContactKeyKind; key: string; contact_id: string }>`
    select k.kind, k.key, k.contact_id from contact_keys k
    join (
      select kind, key from contact_keys where user_id = ${userId}
      group by kind, key having count(*) between 2 and ${MAX_CONTACTS_PER_KEY}
    ) g on g.kind = k.kind and g.key = k.key
    where k.user_id = ${userId}`.execute(db);
  if (shared.rows.length === 0) return [];
  const dismissals = await db
    .selectFrom('contact_duplicate_dismissals')
    .select(['contact_id', 'other_id'])
    .where('user_id', '=', userId)
    .execute();
  const dismissed = new Set(dismissals.map((d) => pairKey(d.contact_id, d.other_id)));
  const found = pairsFromSharedKeys(shared.rows, dismissed);
  const contacts = await contactsById(db, userId, [...new Set(found.flatMap((p) => [p.a, p.b]))]);
  const pairs: DuplicatePair[] = [];
  for (const p of found) {
    const [x, y] = [contacts.get(p.a), contacts.get(p.b)];
    if (!x || !y) continue;
    const [a, b] = olderFirst(x, y);
    const reasons = DUPLICATE_REASONS.filter((r) => p.reasons.has(r));
    pairs.push({ a, b, reasons });
  }
  return pairs.sort(comparePairs);
}

function olderFirst(x: ContactWithTags, y: ContactWithTags): [ContactWithTags, ContactWithTags] {
  const key = (c: ContactWithTags) => `${c.row.created_at} ${c.row.id}`;
  return key(x) <= key(y) ? [x, y] : [y, x];
}

function comparePairs(p: DuplicatePair, q: DuplicatePair): number {
  const weak = Number(isNameOnly(p.reasons)) - Number(isNameOnly(q.reasons));
  if (weak !== 0) return weak;
  if (p.reasons.length !== q.reasons.length) return q.reasons.length - p.reasons.length;
  const key = (x: DuplicatePair) =>
    `${x.a.row.nickname_sort}\u0000${x.a.row.id}\u0000${x.b.row.id}`;
  return key(p) < key(q) ? -1 : key(p) > key(q) ? 1 : 0;
}

async function contactsById(
  db: Executor,
  userId: string,
  ids: string[],
): Promise<Map<string, ContactWithTags>> {
  if (ids.length === 0) return new Map();
  const rows = (
    await sql<ContactRow>`select * from contacts
    where user_id = ${userId} and ${inList(dialectOf(db), sql.ref('id'), ids)}`.execute(db)
  ).rows;
  const tags = await tagsOfContacts(db, userId, ids);
  return new Map(rows.map((row) => [row.id, { row, tags: tags.get(row.id) ?? [] }]));
}
