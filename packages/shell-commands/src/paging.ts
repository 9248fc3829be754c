import { CONTACT_SORTS, parseListCursor, type ContactSort, type IsoTime } from '@kindrel/contracts';
import {
  encodeContactCursor,
  encodeCursor,
  getContactRow,
  type ContactRow,
  type Executor,
} from '@kindrel/store';
import { CommandError } from './input';

// The page continues after the row its cursor names ("updated_at,id" of the last row shown),
// in the list's own order. The row is looked up and the store's keyset cursor built from it:
// an updated_at keyset would skip or repeat rows in any other order.

const BAD_CURSOR = '翻页位置无效';

/** The column each contacts order sorts by, as the store's list orders them. */
const SORT_COLUMN: Record<ContactSort, 'last_interaction_sort' | 'created_at' | 'nickname_sort'> = {
  last_interaction_at: 'last_interaction_sort',
  created_at: 'created_at',
  nickname: 'nickname_sort',
};

function named(text: string): { updatedAt: IsoTime; id: string } {
  const at = parseListCursor(text);
  if (!at) throw new CommandError(BAD_CURSOR);
  return at;
}

export function contactCursorAt(row: ContactRow, sort: ContactSort): string {
  return encodeContactCursor({
    sort,
    key: row[SORT_COLUMN[sort]],
    createdAt: row.created_at,
    revision: row.revision,
    id: row.id,
  });
}

/**
 * The store's cursor after the contact a list cursor names. A contact deleted since cannot be
 * placed, so its cursor is refused (the list starts again from its first page).
 */
export async function contactStoreCursor(
  db: Executor,
  userId: string,
  text: string,
  sort: ContactSort,
): Promise<string> {
  if (!CONTACT_SORTS.includes(sort)) throw new CommandError(BAD_CURSOR);
  const row = await getContactRow(db, userId, named(text).id);
  if (!row) throw new CommandError(BAD_CURSOR);
  return contactCursorAt(row, sort);
}

/**
 * The store's cursor for notes and knowledge, ordered by change time: the position the row had
 * when its page was shown. When the row changed since (it moved to the top), its old revision
 * is unknown; rows of that same millisecond are then shown again rather than skipped.
 */
export async function keysetStoreCursor(
  text: string,
  current: (id: string) => Promise<{ updated_at: string; revision: number } | undefined>,
): Promise<string> {
  const at = named(text);
  const row = await current(at.id);
  const revision = row && row.updated_at === at.updatedAt ? row.revision : 2 ** 31 - 1;
  return encodeCursor({ updatedAt: at.updatedAt, revision, id: at.id });
}
