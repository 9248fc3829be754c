// The signed-in user's tokens in browser storage, and the announcement that a session ended.
import type { TokenPair } from '@kindrel/contracts';
import { browserStorage, readStorage, removeStorage, writeStorage } from '../env/storage';

export const ACCESS_TOKEN_KEY = 'kindrel.access_token';
export const REFRESH_TOKEN_KEY = 'kindrel.refresh_token';
export const USER_ID_KEY = 'kindrel.user_id';
export const EMAIL_KEY = 'kindrel.email';
export const SESSION_EXPIRED_EVENT = 'kindrel:session-expired';

export type Session = TokenPair;

/** What sign-in, registration and refresh answer; only sign-in carries the e-mail. */
export type TokenAnswer = TokenPair & { email?: string | null };

/** The stored session; all three parts must be present and non-empty. */
export function loadSession(): Session | null {
  const access_token = readStorage(ACCESS_TOKEN_KEY);
  const refresh_token = readStorage(REFRESH_TOKEN_KEY);
  const user_id = readStorage(USER_ID_KEY);
  if (!access_token || !refresh_token || !user_id) return null;
  return { user_id, access_token, refresh_token };
}

export function saveSession(tokens: TokenAnswer): void {
  writeStorage(ACCESS_TOKEN_KEY, tokens.access_token);
  writeStorage(REFRESH_TOKEN_KEY, tokens.refresh_token);
  writeStorage(USER_ID_KEY, tokens.user_id);
  if (tokens.email) writeStorage(EMAIL_KEY, tokens.email);
}

/** Ends the session (the e-mail stays) and tells the page, which empties its query cache. */
export function clearSession(): void {
  if (!browserStorage()) return;
  removeStorage(ACCESS_TOKEN_KEY);
  removeStorage(REFRESH_TOKEN_KEY);
  removeStorage(USER_ID_KEY);
  window.dispatchEvent(new Event(SESSION_EXPIRED_EVENT));
}

export function getAccessToken(): string | null {
  return readStorage(ACCESS_TOKEN_KEY) || null;
}

export function getRefreshToken(): string | null {
  return readStorage(REFRESH_TOKEN_KEY) || null;
}

/** The e-mail of the last sign-in; it outlives the session. */
export function getStoredEmail(): string | null {
  return readStorage(EMAIL_KEY) || null;
}
