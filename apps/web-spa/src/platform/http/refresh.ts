// The page's one shared token refresh. Requests that meet 401 together, the auth guard and the
// sign-in entry check all wait on the same call, so one expired token costs one refresh.
import { apiBase } from '../env/buildSettings';
import { isRefreshRejection, refresh } from '../session/authApi';
import { getRefreshToken, saveSession } from '../session/sessionStore';

/**
 * refreshed: new tokens are stored. no-session: there was no refresh token to use.
 * rejected: the server refused the refresh token and the session is cleared.
 * failed: a passing failure (rate limit, server error, network); the tokens are kept.
 */
export type RefreshOutcome = 'refreshed' | 'no-session' | 'rejected' | 'failed';

const LOCK_NAME = 'kindrel:token-refresh';

let inFlight: Promise<RefreshOutcome> | null = null;

/**
 * Refresh tokens are single use, and presenting a used one revokes the whole session. Tabs of
 * the same site share the stored tokens, so refreshes are serialised across tabs where the
 * browser can, and a tab that finds the token already replaced uses the new one instead.
 */
async function acrossTabs<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks?.request ? await locks.request(LOCK_NAME, work) : work();
}

async function runRefresh(base: string): Promise<RefreshOutcome> {
  const seen = getRefreshToken();
  if (!seen) return 'no-session';
  return acrossTabs(async () => {
    const current = getRefreshToken();
    if (!current) return 'no-session';
    if (current !== seen) return 'refreshed';
    try {
      saveSession(await refresh(base, current));
      return 'refreshed';
    } catch (error) {
      return isRefreshRejection(error) ? 'rejected' : 'failed';
    }
  });
}

/** Starts the shared refresh, or joins the one in flight. Never throws. */
export function refreshOnce(base: string = apiBase()): Promise<RefreshOutcome> {
  if (!inFlight) {
    inFlight = runRefresh(base).finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}
