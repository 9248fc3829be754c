/*
 * Keeps a user's knowledge items: a URL with its title, summary, tags and stored text. Create and
 * update normalise the input, stamp the row with the current time and a fresh revision, and return
 * the row they built without reading it again; delete leaves a tombstone. The list sorts by update
 * time, revision and id, so an edited item moves to the front, and callers page through it by
 * passing back the cursor of the previous page.
 */
import { sql } from 'kysely';
import type { KnowledgeSource } from '@kindrel/contracts';
import { dialectOf, escapeLike, likeOperator } from '../dialect';
import { newId } from '../ids';
import { afterCursor, cursorOf, decodeCursor } from '../notes/cursor';
import { inTransaction } from '../transaction';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import type { KnowledgeItemRow } from '../schema';
import { nowIso } from '../time';

export const KNOWLEDGE_PAGE_SIZE = 50;

export interface KnowledgeCreate {
  url: string;
  title?: string | null;
  summary?: string | null;
  tags?: string[] | null;
  site_name?: string | null;
  source: KnowledgeSource;
  text?: string | null;
}

/**
 * An omitted field keeps its stored value, while null resets it: the title to the URL, the summary
 * to empty text, the tags to an empty array and the site name to null. Source and text are absent,
 * so an update carries them over unchanged.
 */
export interface KnowledgeUpdate {
  url?: string;
  title?: string | null;
  summary?: string | null;
  tags?: string[] | null;
  site_name?: string | null;
}

/**
 * The cursor is null on the last page; otherwise it goes into the next call's options.
 */
export interface KnowledgePage {
  items: KnowledgeItemRow[];
  cursor: string | null;
  has_more: boolean;
}

/** Tags are kept trimmed, without blanks, as the JSON text of an array. */
function tagsText(tags: string[] | null | undefined): string {
  // For example, [' ai ', '', 'ml'] is stored as ["ai","ml"], and null or undefined as []. Order
  // and duplicates are kept.
  return JSON.stringify((tags ?? []).map((t) => t.trim()).filter((t) => t !== ''));
}

/**
 * Trimming serves only the blank test; a value with content is returned with its outer spaces
 * intact.
 */
const blankToNull = (v: string | null | undefined): string | null =>
  v == null || v.trim() === '' ? null : v;

export async function getKnowledgeItem(
  db: Executor,
  userId: string,
  id: string,
): Promise<KnowledgeItemRow | undefined> {
  return db
    .selectFrom('knowledge_items')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function createKnowledgeItem(
  db: Executor,
  userId: string,
  input: KnowledgeCreate,
  /** `id`: the id the record already has elsewhere (a synced copy); else a new one. */
  options: { id?: string } = {},
): Promise<KnowledgeItemRow> {
  return inTransaction(db, async (trx) => {
    const now = nowIso();
    const url = input.url.trim();
    // This object is also the return value, so it must hold each column as stored. A blank title
    // falls back to the trimmed URL.
    const row: KnowledgeItemRow = {
      id: options.id ?? newId(),
      user_id: userId,
      url,
      title: input.title?.trim() || url,
      summary: input.summary ?? '',
      tags: tagsText(input.tags),
      site_name: blankToNull(input.site_name),
      source: input.source,
      text: input.text ?? '',
      file_path: '',
      created_at: now,
      updated_at: now,
      revision: await nextRevision(trx, userId),
    };
    await trx.insertInto('knowledge_items').values(row).execute();
    return row;
  });
}

/** Partial update; an empty title falls back to the URL. Undefined for an unknown id. */
export async function updateKnowledgeItem(
  db: Executor,
  userId: string,
  id: string,
  patch: KnowledgeUpdate,
): Promise<KnowledgeItemRow | undefined> {
  return inTransaction(db, async (trx) => {
    const current = await getKnowledgeItem(trx, userId, id);
    if (!current) return undefined;
    const url = patch.url === undefined ? current.url : patch.url.trim();
    // With no title in the patch the stored one stays, even if the URL changes; a null or blank
    // title becomes the new URL. The fallback in the row below also covers a stored title that is
    // empty.
    const title =
      patch.title === undefined ? current.title : patch.title?.trim() ? patch.title.trim() : url;
    const next: KnowledgeItemRow = {
      ...current,
      url,
      title: title || url,
      summary: patch.summary === undefined ? current.summary : (patch.summary ?? ''),
      tags: patch.tags === undefined ? current.tags : tagsText(patch.tags),
      site_name: patch.site_name === undefined ? current.site_name : blankToNull(patch.site_name),
      updated_at: nowIso(),
      revision: await nextRevision(trx, userId),
    };
    // Identity and creation time are taken out so the update cannot rewrite them. The remaining
    // columns are all written, changed or not, which is why the current row is read in the same
    // transaction.
    const { id: _id, user_id: _user, created_at: _created, ...changes } = next;
    await trx
      .updateTable('knowledge_items')
      .set(changes)
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .execute();
    return next;
  });
}

export async function deleteKnowledgeItem(
  db: Executor,
  userId: string,
  id: string,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .deleteFrom('knowledge_items')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    // The driver's count may be a bigint, hence the conversion. When nothing was deleted, no
    // tombstone is written for an id the user never had.
    if (Number(result.numDeletedRows) === 0) return false;
    await writeTombstone(trx, userId, 'knowledge', id);
    return true;
  });
}

/**
 * Newest change first, keyset-paged; `query` keeps items whose title, URL, summary, tags or
 * stored text contain it (case-insensitive, literal: % and _ match themselves).
 */
export async function listKnowledgeItems(
  db: Executor,
  userId: string,
  options: { query?: string; cursor?: string; limit?: number } = {},
): Promise<KnowledgePage> {
  const limit = options.limit ?? KNOWLEDGE_PAGE_SIZE;
  let q = db.selectFrom('knowledge_items').selectAll().where('user_id', '=', userId);
  const query = options.query?.trim();
  if (query) {
    // An operator cannot be a bound parameter, so it is inserted raw; it comes from the dialect,
    // never from the query. The search text itself is bound as a parameter.
    const op = sql.raw(likeOperator(dialectOf(db)));
    const pattern = `%${escapeLike(query)}%`;
    // One matching column is enough. Tags are compared as their stored JSON text, and the escape
    // clause names the backslash, which must agree with what escapeLike puts before % and _.
    q = q.where((eb) =>
      eb.or(
        (['title', 'url', 'summary', 'tags', 'text'] as const).map(
          (col) => sql<boolean>`${eb.ref(col)} ${op} ${pattern} escape '\\'`,
        ),
      ),
    );
  }
  if (options.cursor) {
    const c = decodeCursor(options.cursor);
    // The condition continues after the cursor's row, so its fields and directions must match the
    // ordering below; otherwise pages would skip or repeat items.
    q = q.where((eb) => afterCursor(eb, c));
  }
  // One extra row shows whether more follow without a count query. With a limit of 50, 51 rows
  // give 50 items and has_more true, while exactly 50 rows give has_more false.
  const rows = await q
    .orderBy('updated_at', 'desc')
    .orderBy('revision', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  const items = rows.slice(0, limit);
  // The cursor is made from the last item returned, not from the extra row, which would then be
  // missing from the next page.
  const last = items.at(-1);
  const hasMore = rows.length > limit;
  return {
    items,
    cursor: hasMore && last ? cursorOf(last) : null,
    has_more: hasMore,
  };
}
