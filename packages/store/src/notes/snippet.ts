const BEFORE = 30;
const LENGTH = 120;

/**
 * A part of a note's text for a backlink: around the first mention of one of `needles`
 * (case-insensitive, first needle that occurs wins), else the beginning. Counted in code
 * points so a cut never splits a character; "…" marks each cut end. Null for an empty text.
 */
export function mentionSnippet(text: string, needles: string[]): string | null {
  const chars = Array.from(text);
  if (text.trim() === '') return null;
  const lower = text.toLowerCase();
  let start = 0;
  for (const needle of needles) {
    if (!needle.trim()) continue;
    const at = lower.indexOf(needle.toLowerCase());
    if (at >= 0) {
      // Convert the UTF-16 offset to a code-point offset.
      start = Math.max(0, Array.from(text.slice(0, at)).length - BEFORE);
      break;
    }
  }
  const end = Math.min(chars.length, start + LENGTH);
  const piece = chars.slice(start, end).join('').trim();
  return `${start > 0 ? '…' : ''}${piece}${end < chars.length ? '…' : ''}`;
}
