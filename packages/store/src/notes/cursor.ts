import type { ExpressionBuilder, Expression, SqlBool } from 'kysely';
import { badCursor } from '../errors';

/**
 * Keyset position of a page: the last row's change time, revision (which orders writes of the
 * same millisecond) and id. Opaque to the client.
 */
export interface KeysetCursor {
  updatedAt: string;
  revision: number;
  id: string;
}

export function encodeCursor(c: KeysetCursor): string {
  return Buffer.from(JSON.stringify([c.updatedAt, c.revision, c.id]), 'utf8').toString('base64url');
}

// Revisions are stored in a 32-bit integer column; a larger number cannot come from us.
const MAX_REVISION = 2 ** 31 - 1;

/** Cursor texts go back into queries; NUL is refused because PostgreSQL cannot compare it. */
const isPlainText = (v: unknown): v is string => typeof v === 'string' && !v.includes('\u0000');

export function decodeCursor(text: string): KeysetCursor {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 3 &&
      isPlainText(value[0]) &&
      Number.isInteger(value[1]) &&
      (value[1] as number) >= 0 &&
      (value[1] as number) <= MAX_REVISION &&
      isPlainText(value[2])
    ) {
      return { updatedAt: value[0], revision: value[1] as number, id: value[2] };
    }
  } catch {
    // falls through to the refusal below
  }
  throw badCursor();
}

interface KeysetColumns {
  updated_at: string;
  revision: number;
  id: string;
}

/**
 * Rows after the cursor in the order updated_at desc, revision desc, id desc. One row-value
 * comparison, so the (user_id, updated_at, revision, id) index serves it as a range however
 * deep the page.
 */
export function afterCursor<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  c: KeysetCursor,
): Expression<SqlBool> {
  const e = eb as unknown as ExpressionBuilder<{ t: KeysetColumns }, 't'>;
  return e(e.refTuple('updated_at', 'revision', 'id'), '<', e.tuple(c.updatedAt, c.revision, c.id));
}

export function cursorOf(row: KeysetColumns): string {
  return encodeCursor({ updatedAt: row.updated_at, revision: row.revision, id: row.id });
}
