// Version texts of the download site's manifests, compared with the running client.
import { bareVersion, isNewerVersion as isNewerRelease } from '@kindrel/contracts';
import { APP_VERSION } from '../platform/env/appVersion';
import { readStorage, writeStorage } from '../platform/env/storage';

export { bareVersion };

/** Whether `candidate` is a later release than the running client (or `current`). */
export function isNewerVersion(candidate: string, current: string = APP_VERSION): boolean {
  return isNewerRelease(candidate, current);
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
