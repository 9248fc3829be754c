/*
 * Tests sign-out on two levels with a recording `fetch`. The first group drives `signOut`, which
 * must empty storage synchronously and resolve whatever the server does. The second drives
 * `logout` directly, where the outcome matters: it renews a run-out access token, and it rejects
 * when the server session could not be ended. The recorded calls prove the order of requests and
 * the token each one carried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  emptyResponse,
  installRecordingFetch,
  jsonResponse,
  textResponse,
  type RecordedCall,
} from '../testing/recordingFetch';
import { logout } from './authApi';
import { loadSession, saveSession, SESSION_EXPIRED_EVENT } from './sessionStore';
import { signOut } from './signOut';

afterEach(() => vi.unstubAllGlobals());

const session = { user_id: 'u1', access_token: 'a1', refresh_token: 'r1' };

describe('sign-out', () => {
  it.each<[string, (call: RecordedCall) => Response]>([
    ['ends the server session', () => emptyResponse()],
    ['signs out when the server fails', () => textResponse('', 500)],
    [
      'signs out when the server is unreachable',
      () => {
        // The fake `fetch` is async, so this throw becomes a rejected promise, the way a real
        // network failure arrives.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('clears the session at once and %s', async (_name, answer) => {
    saveSession(session);
    // Returning `loadSession()` makes the mock record what storage held when the event fired,
    // which proves that the tokens were gone before listeners ran.
    const ended = vi.fn(() => loadSession());
    window.addEventListener(SESSION_EXPIRED_EVENT, ended);
    const { calls } = installRecordingFetch(answer);
    // Not awaited yet: `signOut` runs synchronously up to its first request, so the session must
    // be gone as soon as this call returns.
    const done = signOut('');
    // Cleared before any answer arrives.
    expect(loadSession()).toBeNull();
    await expect(done).resolves.toBeUndefined();
    window.removeEventListener(SESSION_EXPIRED_EVENT, ended);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ended).toHaveReturnedWith(null);
    // One request is expected even for the 500, since only a 401 leads to a renewal and a second
    // try.
    expect(calls.map((c) => [c.method, c.path, c.headers.authorization])).toEqual([
      ['POST', '/api/auth/logout', 'Bearer a1'],
    ]);
    expect(calls[0].init.keepalive).toBe(true);
  });

  it('calls nothing without a session', async () => {
    const { calls } = installRecordingFetch(() => emptyResponse());
    await signOut('');
    expect(calls).toEqual([]);
  });
});

describe('logout call', () => {
  it('renews a run-out access token once to end the session with it, keeping nothing', async () => {
    const { calls } = installRecordingFetch((call) => {
      if (call.path === '/api/auth/refresh') {
        return jsonResponse({ user_id: 'u1', access_token: 'a2', refresh_token: 'r2' });
      }
      // The first token gets a 401 and the renewed one a 204, so the call resolves only if it
      // switches to `a2`.
      return call.headers.authorization === 'Bearer a2' ? emptyResponse() : textResponse('', 401);
    });
    await logout('https://api.example', session);
    expect(calls.map((c) => [c.url, c.headers.authorization, c.body])).toEqual([
      ['https://api.example/api/auth/logout', 'Bearer a1', {}],
      ['https://api.example/api/auth/refresh', undefined, { refresh_token: 'r1' }],
      ['https://api.example/api/auth/logout', 'Bearer a2', {}],
    ]);
    // `logout` uses the renewed pair for its second request and never saves it; storing it would
    // sign the browser back in.
    expect(loadSession()).toBeNull();
  });

  it.each([
    ['resolves when the refresh token is refused too: the session is over', 401, undefined],
    ['fails when the refresh fails', 503, '退出登录失败: HTTP 503'],
    ['fails when the server refuses the sign-out', 200, '退出登录失败: HTTP 500'],
  ])('after a 401 %s', async (_name, refreshStatus, failure) => {
    let logouts = 0;
    const { calls } = installRecordingFetch((call) => {
      if (call.path === '/api/auth/refresh') {
        return refreshStatus === 200
          ? jsonResponse({ user_id: 'u1', access_token: 'a2', refresh_token: 'r2' })
          : textResponse('', refreshStatus);
      }
      // The counter gives the first sign-out a 401 and a later one a 500. With a refresh status of
      // 200 the path is 401, renewal, 500, and the empty body makes the error fall back to the
      // prefix and status.
      return textResponse('', logouts++ === 0 ? 401 : 500);
    });
    const result = logout('', session);
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toBeUndefined();
    // The refresh token is tried once, whatever the refresh answered.
    expect(calls.filter((c) => c.path === '/api/auth/refresh')).toHaveLength(1);
  });
});
