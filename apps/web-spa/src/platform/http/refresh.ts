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

let inFlight: Promise<RefreshOutcome> | null = null;

async function runRefresh(base: string): Promise<RefreshOutcome> {
  const token = getRefreshToken();
  if (!token) return 'no-session';
  try {
    saveSession(await refresh(base, token));
    return 'refreshed';
  } catch (error) {
    return isRefreshRejection(error) ? 'rejected' : 'failed';
  }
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
