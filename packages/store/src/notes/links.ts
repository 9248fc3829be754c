import { ENTITY_TYPES, type EntityType, type NoteEntityLink } from '@kindrel/contracts';
import { existingIds } from '../graph/entities';
import type { Executor } from '../revision';
import { unknownRecord } from '../errors';

/** Drops repeated (type, id) pairs, keeping the first, and refuses ids the user lacks. */
export async function checkLinks(
  db: Executor,
  userId: string,
  links: NoteEntityLink[],
): Promise<NoteEntityLink[]> {
  const seen = new Set<string>();
  const unique = links.filter((l) => {
    const key = `${l.entity_type}:${l.entity_id}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  for (const type of ENTITY_TYPES) {
    const ofType = unique.filter((l) => l.entity_type === type);
    if (ofType.length === 0) continue;
    const found = await existingIds(
      db,
      userId,
      type,
      ofType.map((l) => l.entity_id),
    );
    const missing = links.findIndex((l) => l.entity_type === type && !found.has(l.entity_id));
    if (missing >= 0) {
      throw unknownRecord(`entity_links.${missing}.entity_id`, type);
    }
  }
  return unique;
}

/** Replaces every link of a note with `links` (already checked), in their order. */
export async function writeLinks(
  db: Executor,
  userId: string,
  noteId: string,
  links: NoteEntityLink[],
  stamp: { now: string; revision: number },
): Promise<void> {
  await db
    .deleteFrom('note_links')
    .where('user_id', '=', userId)
    .where('note_id', '=', noteId)
    .execute();
  const rows = links.map((l, position) => ({
    note_id: noteId,
    user_id: userId,
    entity_type: l.entity_type,
    entity_id: l.entity_id,
    position,
    created_at: stamp.now,
    updated_at: stamp.now,
    revision: stamp.revision,
  }));
  // Bounded statements: both dialects cap the parameters of one statement.
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto('note_links')
      .values(rows.slice(i, i + 200))
      .execute();
  }
}

/** The links of one note in the order they were given. */
export async function linksOfNote(
  db: Executor,
  userId: string,
  noteId: string,
): Promise<NoteEntityLink[]> {
  const rows = await db
    .selectFrom('note_links')
    .select(['entity_type', 'entity_id'])
    .where('user_id', '=', userId)
    .where('note_id', '=', noteId)
    .orderBy('position')
    .execute();
  return rows.map((r) => ({
    entity_type: r.entity_type as NoteEntityLink['entity_type'],
    entity_id: r.entity_id,
  }));
}

/** The distinct kinds each of `noteIds` links to, in the kinds' fixed order. */
export async function linkedTypes(
  db: Executor,
  userId: string,
  noteIds: string[],
): Promise<Map<string, EntityType[]>> {
  const out = new Map<string, EntityType[]>(noteIds.map((id) => [id, []]));
  if (noteIds.length === 0) return out;
  const rows = await db
    .selectFrom('note_links')
    .select(['note_id', 'entity_type'])
    .distinct()
    .where('user_id', '=', userId)
    .where('note_id', 'in', noteIds)
    .execute();
  for (const id of noteIds) {
    const types = new Set(rows.filter((r) => r.note_id === id).map((r) => r.entity_type));
    out.set(
      id,
      ENTITY_TYPES.filter((t) => types.has(t)),
    );
  }
  return out;
}
