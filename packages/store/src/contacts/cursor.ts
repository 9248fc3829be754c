import type { ContactSort } from '@kindrel/contracts';
import { badCursor, StoreInputError } from '../errors';

/** Keyset position in one sort order: the last row's sort key and id (opaque to the client). */
export interface ContactCursor {
  sort: ContactSort;
  key: string;
  id: string;
}

export function encodeContactCursor(c: ContactCursor): string {
  return Buffer.from(JSON.stringify([c.sort, c.key, c.id]), 'utf8').toString('base64url');
}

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
    value.length === 3 &&
    value.every((v) => typeof v === 'string') &&
    !value.some((v: string) => v.includes('\u0000'))
  ) {
    if (value[0] !== sort) {
      throw new StoreInputError('cursor', '翻页位置与排序方式不符');
    }
    return { sort, key: value[1], id: value[2] };
  }
  throw badCursor();
}
