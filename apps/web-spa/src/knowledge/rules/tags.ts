/** The tags of the editor's text: split at "," and "，", trimmed, empty pieces dropped. */
export function splitTags(text: string): string[] {
  return text
    .split(/[,，]/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** An item's stored tags (JSON text); unreadable or non-array text means none. */
export function parseTags(stored: string | null | undefined): string[] {
  let value: unknown;
  try {
    value = JSON.parse(stored ?? '');
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
}
