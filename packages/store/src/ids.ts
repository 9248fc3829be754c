import { randomBytes } from 'node:crypto';

/** A new record id: 16 random bytes as URL-safe text, so ids never need escaping in paths. */
export function newId(): string {
  return randomBytes(16).toString('base64url');
}
