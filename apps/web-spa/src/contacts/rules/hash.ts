/**
 * The 31-multiplier string hash over UTF-16 code units, wrapped to a signed 32-bit integer.
 * Name colours, avatar URL versions and name gradients all derive from it, so the same text
 * always yields the same colour or version on every screen.
 */
export function hash31(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return h;
}

/** 32-bit FNV-1a over UTF-16 code units, as an unsigned number. */
export function fnv1a32(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

/** Rounds to the nearest whole number with halves going up (1.5 → 2, 2.5 → 3). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}
