// Version texts of the download site's manifests, compared with the running client.
import { APP_VERSION } from '../platform/env/appVersion';
import { readStorage, writeStorage } from '../platform/env/storage';

/** A manifest version without its one optional leading "v": "v1.10.0" → "1.10.0". */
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
export function isNewerVersion(candidate: string, current: string = APP_VERSION): boolean {
  const a = pieces(candidate);
  const b = pieces(current);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] > b[i];
  }
  return false;
}

export const SKIPPED_VERSION_KEY = 'kindrel.skipped_version';

/** The version whose banner the user closed or followed. */
export function readSkippedVersion(): string | null {
  return readStorage(SKIPPED_VERSION_KEY);
}

export function skipVersion(version: string): void {
  writeStorage(SKIPPED_VERSION_KEY, bareVersion(version));
}

/** The banner shows a newer release the user has not closed or followed yet. */
export function bannerShows(version: string, skipped: string | null): boolean {
  return (
    isNewerVersion(version) && (skipped == null || bareVersion(skipped) !== bareVersion(version))
  );
}
