import { localUserOf } from '../../platform/adapter/httpAdapterParts';
import type { LocalUser } from '../../platform/adapter/types';
import { apiBase } from '../../platform/env/buildSettings';
import { refreshOnce } from '../../platform/http/request';
import { getAccessToken, loadSession } from '../../platform/session/sessionStore';

/**
 * valid: the server knows the token, and says whose it is (`user`, when its answer names one).
 * signed-out: there is no usable session (none stored, a 401 that a refresh could not mend).
 * unknown: anything else (server error, network, a passing refresh failure) — the client then
 * stays usable rather than signing the user out.
 */
export type IdentityOutcome =
  | { kind: 'valid'; email: string | null; user: LocalUser | null }
  | { kind: 'signed-out' }
  | { kind: 'unknown' };

type Probe = { status: number; response: Response } | { status: 'network' };

async function probe(token: string, signal?: AbortSignal): Promise<Probe> {
  try {
    const response = await fetch(`${apiBase().replace(/\/+$/, '')}/api/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
      cache: 'no-store',
      signal,
    });
    return { status: response.status, response };
  } catch {
    return { status: 'network' };
  }
}

async function answerOf(response: Response): Promise<LocalUser> {
  try {
    return localUserOf(await response.json());
  } catch {
    // A 2xx without a readable body still proves the token.
    return localUserOf(null);
  }
}

async function outcomeOf(result: Probe): Promise<IdentityOutcome> {
  if (result.status === 'network') return { kind: 'unknown' };
  if (result.status >= 200 && result.status < 300) {
    const answer = await answerOf(result.response);
    return { kind: 'valid', email: answer.email, user: answer.id ? answer : null };
  }
  return result.status === 401 ? { kind: 'signed-out' } : { kind: 'unknown' };
}

/**
 * Asks the server who the stored access token belongs to. Access tokens are short-lived, so a
 * 401 first runs the page's shared refresh once and asks again; only a missing or rejected
 * refresh token (or a second 401) counts as signed out.
 */
export async function checkIdentity(signal?: AbortSignal): Promise<IdentityOutcome> {
  const session = loadSession();
  if (!session) return { kind: 'signed-out' };
  const first = await probe(session.access_token, signal);
  if (first.status !== 401) return outcomeOf(first);

  const refreshed = await refreshOnce();
  if (refreshed === 'failed') return { kind: 'unknown' };
  if (refreshed !== 'refreshed') return { kind: 'signed-out' };
  const token = getAccessToken();
  if (!token) return { kind: 'signed-out' };
  return outcomeOf(await probe(token, signal));
}

let primed: { target: string; outcome: Promise<IdentityOutcome> } | null = null;

/**
 * Starts the check for the location `target` as the page's script starts, so the answer is on
 * its way while the first screen renders; the guard of that location then uses it.
 */
export function primeIdentityCheck(target: string): void {
  primed = { target, outcome: checkIdentity() };
}

/** The check primed for `target`, until a guard has used its outcome; else a new one. */
export function identityCheckFor(target: string, signal: AbortSignal): Promise<IdentityOutcome> {
  return primed?.target === target ? primed.outcome : checkIdentity(signal);
}

/** Later visits of the primed location ask the server again. */
export function forgetPrimedIdentityCheck(): void {
  primed = null;
}
