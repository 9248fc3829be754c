import { randomBytes } from 'node:crypto';
import type { MediaMime } from '@kindrel/contracts';

const startsWith = (bytes: Uint8Array, sig: number[], at = 0) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/**
 * The image type of a file judged by its first bytes (PNG, JPEG, WebP or GIF), or null. The
 * type the uploader declares is never trusted: the stored file is served with this one.
 */
export function detectImageMime(bytes: Uint8Array): MediaMime | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

const KEY_BYTES = 24;
const KEY_PATTERN = /^[A-Za-z0-9_-]{32}$/;

/** A new random storage key: 32 URL-safe characters, unguessable, never a path. */
export function newStorageKey(): string {
  return randomBytes(KEY_BYTES).toString('base64url');
}

/** True only for texts shaped like `newStorageKey` output, so a key can never leave its folder. */
export function isStorageKey(text: string): boolean {
  return KEY_PATTERN.test(text);
}
