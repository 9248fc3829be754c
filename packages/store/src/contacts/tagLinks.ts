import { sql } from 'kysely';
import { dialectOf, inList } from '../dialect';
import type { Executor } from '../revision';
import type { TagRow } from '../schema';
import { StoreInputError } from '../errors';

/** The tags of each contact, in the order they were chosen; contacts without tags map to []. */
export async function tagsOfContacts(
  db: Executor,
  userId: string,
  contactIds: string[],
): Promise<Map<string, TagRow[]>> {
  const out = new Map<string, TagRow[]>(contactIds.map((id) => [id, []]));
  if (contactIds.length === 0) return out;
  // Written as one SQL text for every page: built and prepared once, not per request.
  const contact = inList(dialectOf(db), sql.ref('ct.contact_id'), [...new Set(contactIds)]);
  const rows = await sql<TagRow & { contact_id: string }>`select t.*, ct.contact_id
    from contact_tags ct join tags t on t.id = ct.tag_id
    where ct.user_id = ${userId} and ${contact}
    order by ct.contact_id, ct.position`.execute(db);
  for (const { contact_id, ...tag } of rows.rows) out.get(contact_id)?.push(tag);
  return out;
}

/** Replaces a contact's tags with `tagIds` (repeats dropped); null or [] leaves it untagged. */
export async function writeContactTags(
  db: Executor,
  userId: string,
  contactId: string,
  tagIds: string[] | null,
  stamp: { now: string; revision: number },
): Promise<void> {
  const unique = [...new Set(tagIds ?? [])];
  if (unique.length > 0) {
    const found = await db
      .selectFrom('tags')
      .select('id')
      .where('user_id', '=', userId)
      .where('id', 'in', unique)
      .execute();
    const known = new Set(found.map((r) => r.id));
    const missing = (tagIds ?? []).findIndex((id) => !known.has(id));
    if (missing >= 0) throw new StoreInputError(`tag_ids[${missing}]`, '标签不存在');
  }
  await db
    .deleteFrom('contact_tags')
    .where('user_id', '=', userId)
    .where('contact_id', '=', contactId)
    .execute();
  if (unique.length === 0) return;
  await db
    .insertInto('contact_tags')
    .values(
      unique.map((tagId, position) => ({
        user_id: userId,
        contact_id: contactId,
        tag_id: tagId,
        position,
        created_at: stamp.now,
        updated_at: stamp.now,
        revision: stamp.revision,
      })),
    )
    .execute();
}
