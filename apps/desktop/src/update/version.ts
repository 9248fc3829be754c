// Release versions that may name a folder under the data folder's releases.

/**
 * Whether a text is a plain release version ("1.10.0"). Only such a text names a folder under
 * the data folder's releases, so a manifest can never point a path anywhere else.
 */
export function isReleaseVersion(version: string): boolean {
  return /^\d{1,9}\.\d{1,9}\.\d{1,9}$/.test(version);
}
