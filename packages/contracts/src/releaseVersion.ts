// Release versions as the download site writes them ("1.10.0", one optional leading "v"), and
// which of two is later. The page's update check and the shell's updater compare alike.

/** A version without its one optional leading "v": "v1.10.0" → "1.10.0". */
export function bareVersion(version: string): string {
  const text = version.trim();
  return text.startsWith('v') ? text.slice(1) : text;
}

/** The first three numeric pieces (a missing piece is 0), or null when a piece is no number. */
function pieces(version: string): number[] | null {
  const parts = bareVersion(version).split('.');
  const numbers: number[] = [];
  for (let i = 0; i < 3; i++) {
    const part = parts[i] ?? '0';
    if (!/^\d+$/.test(part)) return null;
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
