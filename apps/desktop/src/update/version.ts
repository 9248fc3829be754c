// Release versions as the download site writes them: "1.10.0", with one optional leading "v".

/** A version without its one optional leading "v": "v1.10.0" → "1.10.0". */
export function bareVersion(version: string): string {
  const text = version.trim();
  return text.startsWith('v') ? text.slice(1) : text;
}

/** The three numeric pieces (a missing piece is 0), or null when a piece is no number. */
function pieces(version: string): number[] | null {
  const parts = bareVersion(version).split('.');
  if (parts.length > 3) return null;
  const numbers: number[] = [];
  for (let i = 0; i < 3; i++) {
    const part = parts[i] ?? '0';
    if (!/^\d{1,9}$/.test(part)) return null;
    numbers.push(Number(part));
  }
  return numbers;
}

/** Whether `candidate` is a later release than `current`; unreadable versions never are. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = pieces(candidate);
  const b = pieces(current);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i]! > b[i]!;
  }
  return false;
}

/**
 * Whether a text is a plain release version ("1.10.0"). Only such a text names a folder under
 * the data folder's releases, so a manifest can never point a path anywhere else.
 */
export function isReleaseVersion(version: string): boolean {
  return /^\d{1,9}\.\d{1,9}\.\d{1,9}$/.test(version);
}
