import { hash31 } from './hash';

/** Up to two leading characters (code points, so CJK and emoji stay whole), upper-cased. */
export function initials(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) return '?';
  return Array.from(trimmed).slice(0, 2).join('').toUpperCase();
}

export function nameHue(name: string): number {
  return Math.abs(hash31(name)) % 360;
}

export function nameColor(name: string): string {
  return `hsl(${nameHue(name)}, 55%, 45%)`;
}

interface AvatarSource {
  avatar_storage_key?: string | null;
}

/**
 * The avatar image URL of a contact, or null without one. The version query changes only with
 * the storage key, so browsers cache an avatar until it is replaced.
 */
export function avatarUrl(
  baseUrl: string,
  contact: AvatarSource | null | undefined,
): string | null {
  const key = contact?.avatar_storage_key;
  if (!key) return null;
  const base = baseUrl.replace(/\/+$/, '');
  return `${base}/files/${key}?v=${Math.abs(hash31(key)).toString(36)}`;
}
