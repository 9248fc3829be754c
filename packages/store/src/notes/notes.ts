/*
 * Creates, changes, deletes and pages through a user's notes, with every query filtered by user
 * id. Each write runs inside inTransaction, and create and update stamp the note row and any
 * rewritten links with one shared time and revision. The list reads in change order, and the
 * cursor it hands out feeds the next call.
 */
import type { EntityType, NoteEntityLink } from '@kindrel/contracts';
import { newId } from '../ids';
import { dropReferences } from '../references';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import type { NoteRow } from '../schema';
import { nowIso } from '../time';
import { afterCursor, cursorOf, decodeCursor } from './cursor';
import { checkLinks, linkedTypes, writeLinks } from './links';
import { inTransaction } from '../transaction';

export const NOTES_PAGE_SIZE = 50;

export interface NoteCreate {
  title: string;
  body: string;
  entity_links?: NoteEntityLink[] | null;
}

/** Partial: a field left out stays; `entity_links` given (null meaning none) replaces all links. */
export interface NoteUpdate {
  /**
   * Null is stored as an empty string, not as null.
   */
  title?: string | null;
  body?: string | null;
  entity_links?: NoteEntityLink[] | null;
}

export interface NoteListItem extends NoteRow {
  entity_types: EntityType[];
}

export interface NotePage {
  items: NoteListItem[];
  /**
   * Position of this page's last item, to be sent back as the cursor option; null when nothing
   * follows.
   */
  cursor: string | null;
  has_more: boolean;
}

export async function getNote(
  db: Executor,
  userId: string,
  id: string,
): Promise<NoteRow | undefined> {
  return db
    .selectFrom('notes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function createNote(
  db: Executor,
  userId: string,
  input: NoteCreate,
  /** `id`: the id the record already has elsewhere (a synced copy); else a new one. */
  options: { id?: string } = {},
): Promise<NoteRow> {
  return inTransaction(db, async (trx) => {
    // Runs before anything is written, so an unknown record is refused first. Repeated links
    // collapse: A, B, A is stored as A at position 0 and B at position 1.
    const links = await checkLinks(trx, userId, input.entity_links ?? []);
    const now = nowIso();
    const revision = await nextRevision(trx, userId);
    const row: NoteRow = {
      id: options.id ?? newId(),
      user_id: userId,
      title: input.title,
      body: input.body,
      created_at: now,
      updated_at: now,
      revision,
    };
    // The note goes in before its links because their rows refer to it by foreign key.
    await trx.insertInto('notes').values(row).execute();
    await writeLinks(trx, userId, row.id, links, { now, revision });
    return row;
  });
}

/** Undefined when the user has no such note. */
export async function updateNote(
  db: Executor,
  userId: string,
  id: string,
  patch: NoteUpdate,
): Promise<NoteRow | undefined> {
  return inTransaction(db, async (trx) => {
    const current = await getNote(trx, userId, id);
    if (!current) return undefined;
    const links =
      patch.entity_links === undefined
        ? undefined
        : await checkLinks(trx, userId, patch.entity_links ?? []);
    const now = nowIso();
    // A link change is a change of the note: its revision and time move with it.
    const revision = await nextRevision(trx, userId);
    const next: NoteRow = {
      ...current,
      title: patch.title === undefined ? current.title : (patch.title ?? ''),
      body: patch.body === undefined ? current.body : (patch.body ?? ''),
      updated_at: now,
      revision,
    };
    await trx
      .updateTable('notes')
      .set({ title: next.title, body: next.body, updated_at: now, revision })
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .execute();
    // An empty array is truthy, so null or [] still reaches writeLinks, which deletes the old rows
    // and inserts none. Only an omitted field leaves the links alone.
    if (links) await writeLinks(trx, userId, id, links, { now, revision });
    return next;
  });
}

/** False when the user has no such note. Its links go with it (foreign key cascade). */
export async function deleteNote(db: Executor, userId: string, id: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .deleteFrom('notes')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence the conversion. Returning here keeps a tombstone
    // from being written for a note that was not deleted.
    if (Number(result.numDeletedRows) === 0) return false;
    await dropReferences(trx, userId, 'note', id);
    await writeTombstone(trx, userId, 'note', id);
    return true;
  });
}

/** Newest change first, keyset-paged so that concurrent writes never repeat or skip a note. */
export async function listNotes(
  db: Executor,
  userId: string,
  options: { cursor?: string; limit?: number } = {},
): Promise<NotePage> {
  const limit = options.limit ?? NOTES_PAGE_SIZE;
  let q = db.selectFrom('notes').selectAll().where('user_id', '=', userId);
  // An empty cursor counts as none and gives the first page; an unreadable one throws before the
  // query runs.
  if (options.cursor) {
    const c = decodeCursor(options.cursor);
    q = q.where((eb) => afterCursor(eb, c));
  }
  // The sort must match the column order afterCursor compares. One extra row shows whether more
  // follow: with limit 50, 51 rows mean another page and 50 rows mean the end.
  const rows = await q
    .orderBy('updated_at', 'desc')
    .orderBy('revision', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit);
  const types = await linkedTypes(
    db,
    userId,
    page.map((r) => r.id),
  );
  // The cursor comes from the last row shown, not the extra one: the comparison is strict, so the
  // extra row would otherwise be missing from the next page.
  const last = page.at(-1);
  const hasMore = rows.length > limit;
  return {
    items: page.map((r) => ({ ...r, entity_types: types.get(r.id) ?? [] })),
    cursor: hasMore && last ? cursorOf(last) : null,
    has_more: hasMore,
  };
}
