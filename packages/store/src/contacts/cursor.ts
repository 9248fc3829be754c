import type { ContactSort } from '@kindrel/contracts';
import { badCursor, StoreInputError } from '../errors';

/**
 * Keyset position in one sort order (opaque to the client): the last row's sort key, then
 * what breaks ties among equal keys — creation time, revision (which orders writes of the same
 * millisecond) and id.
 */
export interface ContactCursor {
  sort: ContactSort;
  key: string;
  createdAt: string;
  revision: number;
  id: string;
}

export function encodeContactCursor(c: ContactCursor): string {
  return Buffer.from(
    JSON.stringify([c.sort, c.key, c.createdAt, c.revision, c.id]),
    'utf8',
  ).toString('base64url');
}

// Revisions are stored in a 32-bit integer column; a larger number cannot come from us.
const MAX_REVISION = 2 ** 31 - 1;

/** Cursor texts go back into queries; NUL is refused because PostgreSQL cannot compare it. */
const isPlainText = (v: unknown): v is string => typeof v === 'string' && !v.includes('\u0000');

/** Reads a cursor given back by the client; it must belong to the requested sort order. */
export function decodeContactCursor(text: string, sort: ContactSort): ContactCursor {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    value = null;
  }
  if (
    Array.isArray(value) &&
    value.length === 5 &&
    isPlainText(value[0]) &&
    isPlainText(value[1]) &&
    isPlainText(value[2]) &&
    Number.isInteger(value[3]) &&
    (value[3] as number) >= 0 &&
    (value[3] as number) <= MAX_REVISION &&
    isPlainText(value[4])
  ) {
    if (value[0] !== sort) {
      throw new StoreInputError('cursor', '翻页位置与排序方式不符');
    }
    return { sort, key: value[1], createdAt: value[2], revision: value[3] as number, id: value[4] };
  }
  throw badCursor();
}
