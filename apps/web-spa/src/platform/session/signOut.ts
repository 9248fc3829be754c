// Signing out: the session ends in this browser at once, then on the server.
import { apiBase } from '../env/buildSettings';
import { logout } from './authApi';
import { clearSession, loadSession } from './sessionStore';

/**
 * Clears the stored session (the page empties its caches), then asks the server to revoke it.
 * Whatever the server answers, or if it cannot be reached, the browser stays signed out.
 */
export async function signOut(base: string = apiBase()): Promise<void> {
  const session = loadSession();
  clearSession();
  if (!session) return;
  try {
    await logout(base, session);
  } catch {
    // Signed out here already; a session the server could not end expires on its own.
  }
}
