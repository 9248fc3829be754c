import { fnv1a32 } from './hash';

export const TAG_PALETTE = [
  '#3b82f6',
  '#22c55e',
  '#f59e0b',
  '#ef4444',
  '#a855f7',
  '#06b6d4',
  '#ec4899',
  '#84cc16',
  '#f97316',
  '#14b8a6',
  '#6366f1',
  '#f43f5e',
] as const;

interface TagLike {
  id?: string | null;
  name?: string | null;
  color?: string | null;
}

/** A tag's own colour, else a palette colour fixed by its id (or name), so it never changes. */
export function tagColor(tag: TagLike): string {
  if (tag.color) return tag.color;
  const seed = tag.id ?? tag.name ?? '';
  return TAG_PALETTE[fnv1a32(seed) % TAG_PALETTE.length];
}

/**
 * The colour at the given alpha (two hex digits, "14" ≈ 8 %). Hex colours get the digits
 * appended; any other colour text is mixed with transparent so tints stay light.
 */
export function withAlpha(color: string, alphaHex: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  const hex = short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : color;
  if (/^#[0-9a-f]{6}$/i.test(hex)) return `${hex}${alphaHex}`;
  const percent = Math.round((parseInt(alphaHex, 16) / 255) * 100);
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
