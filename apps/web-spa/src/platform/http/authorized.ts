// The token handling every call of the request core shares: the stored access token on the
// first send, one shared refresh on a 401 and a single resend, and the end of the session on a
// 401 that no refresh can cure.
import { isAuthRoute, loginTarget, navigateOutside } from '../navigation';
import { clearSession, getAccessToken, loadSession } from '../session/sessionStore';
import { refreshOnce } from './refresh';

/** Ends the session after a 401 that no refresh can cure, and sends the user to sign in. */
function endSessionAfter401(): void {
  clearSession();
  if (!isAuthRoute(window.location.pathname)) navigateOutside(loginTarget());
}

/**
 * Sends with the stored access token. On a 401, while a session is stored and `mayRefresh`
 * holds, the page's shared refresh runs (or is joined) and the call is sent once more with the
 * new token. A refresh that fails throws the plain error "refresh failed". A 401 that remains
 * ends the session and is answered as it came, for the caller to report.
 */
export async function sendAuthorized(
  base: string,
  send: (token: string | null) => Promise<Response>,
  mayRefresh = true,
): Promise<Response> {
  const token = getAccessToken();
  const response = await send(token);
  if (response.status !== 401) return response;
  if (mayRefresh && loadSession()) {
    // A token replaced while this call was under way needs no refresh of its own.
    const replaced = getAccessToken() !== token;
    const outcome = replaced ? 'refreshed' : await refreshOnce(base);
    if (outcome === 'refreshed') return sendAuthorized(base, send, false);
    // A rejected refresh has already cleared the session; a passing failure keeps it.
    if (outcome !== 'no-session') throw new Error('refresh failed');
  }
  endSessionAfter401();
  return response;
}
