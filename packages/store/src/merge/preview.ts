import { sql } from 'kysely';
import type { MergeCounts, MergePreview } from '@kindrel/contracts';
import { getContactRow } from '../contacts/contacts';
import { sameContactError } from '../duplicates/dismiss';
import type { Executor } from '../revision';
import { birthdayConflict } from './dates';
import { fieldConflicts } from './fields';
import { contactReferences } from './walk';

/** Which count each kind of moved row adds to. */
const COUNTED: Record<string, keyof MergeCounts> = {
  'interactions.contact_id': 'interactions',
  'event_participants.contact_id': 'events',
  'actions.contact_id': 'actions',
  'project_members.contact_id': 'projects',
  'note_links.entity_id': 'notes',
  'contact_tags.contact_id': 'tags',
  'reminders.contact_id': 'reminders',
  'contact_dates.contact_id': 'dates',
};

/**
 * What merging the other contact into the kept one would do: the fields on which they
 * disagree, and how many records of each kind move. Undefined when the user lacks either.
 */
export async function mergePreview(
  db: Executor,
  userId: string,
  keptId: string,
  otherId: string,
): Promise<MergePreview | undefined> {
  if (keptId === otherId) throw sameContactError('other_id');
  const [kept, other] = [
    await getContactRow(db, userId, keptId),
    await getContactRow(db, userId, otherId),
  ];
  if (!kept || !other) return undefined;
  const conflicts = fieldConflicts(kept, other);
  const birthday = await birthdayConflict(db, userId, keptId, otherId);
  if (birthday) conflicts.push(birthday);
  const counts = Object.fromEntries(Object.values(COUNTED).map((k) => [k, 0])) as Record<
    keyof MergeCounts,
    number
  >;
  for (const ref of contactReferences()) {
    const name = COUNTED[`${ref.table}.${ref.column}`];
    if (!name) continue;
    const kind = ref.typeColumn ? sql` and ${sql.ref(ref.typeColumn)} = ${'contact'}` : sql``;
    const row = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(ref.table)}
      where user_id = ${userId} and ${sql.ref(ref.column)} = ${otherId}${kind}`.execute(db);
    counts[name] += Number(row.rows[0]?.n ?? 0);
  }
  return { conflicts, counts };
}
