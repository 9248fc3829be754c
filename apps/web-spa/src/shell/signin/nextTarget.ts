import { safeInternalPath } from '../../platform/safeRedirect';

export const DEFAULT_TARGET = '/today';

/**
 * Where sign-in leads, from the `next` parameter (already decoded once by the query parser).
 * The value must be a path on this site both as it stands and once more decoded, so a doubly
 * encoded "//" or control character cannot slip through; an undecodable value is refused.
 * The value is used as it stands: decoding it again would turn an encoded "&" or "#" in the
 * original query into a separator and land the user somewhere else than they left.
 */
export function targetAfterSignIn(next: string | null | undefined): string {
  if (next == null || next === '') return DEFAULT_TARGET;
  let decoded: string;
  try {
    decoded = decodeURIComponent(next);
  } catch {
    return DEFAULT_TARGET;
  }
  const safe = safeInternalPath(next);
  if (safe === null || safeInternalPath(decoded) === null) return DEFAULT_TARGET;
  return safe;
}
