/*
 * Runs the guard in a memory router against a recorded fake server and checks who gets to the
 * screen, who is sent to sign-in, and which requests were made. The typical path is an identity
 * check, then on 401 one token refresh and a second check. Stored tokens decide the start, and the
 * recorded calls show the order of requests and the token each carried. The last tests cover
 * checks started before the guard mounts.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSession, saveSession } from '../../platform/session/sessionStore';
import {
  installRecordingFetch,
  jsonResponse,
  textResponse,
  type RecordedCall,
} from '../../platform/testing/recordingFetch';
import type { LocalUser } from '../../platform/adapter/types';
import { AuthGuard } from './AuthGuard';
import { forgetPrimedIdentityCheck, primeIdentityCheck } from './identityCheck';

/**
 * Both sessions belong to the same user and differ only in their tokens, so a request or the store
 * shows which one is in use.
 */
const OLD = { user_id: 'u1', access_token: 'old-access', refresh_token: 'old-refresh' };
const NEW = { user_id: 'u1', access_token: 'new-access', refresh_token: 'new-refresh' };

function mount(
  initial: string,
  { onIdentity, strict = false }: { onIdentity?: (user: LocalUser) => void; strict?: boolean } = {},
) {
  // The history starts with "/today" below the tested location. Going back after a redirect
  // therefore tells a replaced entry from a pushed one.
  const router = createMemoryRouter(
    [
      { path: '/login', element: <p>sign-in form</p> },
      {
        path: '*',
        element: (
          <AuthGuard onIdentity={onIdentity}>
            <p>guarded screen</p>
          </AuthGuard>
        ),
      },
    ],
    { initialEntries: ['/today', initial], initialIndex: 1 },
  );
  const app = <RouterProvider router={router} />;
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  return router;
}

/** Identity check that accepts only `valid`; refresh answered by `refresh`. */
function server(meFor: (call: RecordedCall) => Response, refresh?: () => Response) {
  // A refresh is answered only when the test supplies an answer. An unplanned refresh or an
  // unknown path raises an error instead of getting a made-up response.
  return installRecordingFetch((call) => {
    if (call.path === '/api/auth/refresh') {
      if (!refresh) throw new Error('unexpected refresh');
      return refresh();
    }
    if (call.path === '/api/auth/me') return meFor(call);
    throw new Error(`unexpected ${call.path}`);
  });
}

/**
 * The old token gets 401 and the new one gets 200, so passing with a 2xx requires that the
 * refreshed token was really sent.
 */
const acceptsNew = (call: RecordedCall) =>
  call.headers.authorization === `Bearer ${NEW.access_token}`
    ? jsonResponse({ user_id: 'u1', email: 'a@b.c' })
    : textResponse('expired', 401);

afterEach(() => {
  vi.unstubAllGlobals();
  // A check started early is kept outside the component, so one left unused would carry over into
  // the next test.
  forgetPrimedIdentityCheck();
});

describe('AuthGuard', () => {
  it('with no session replaces the location with sign-in, keeping the exact target', async () => {
    const { calls } = server(() => jsonResponse({}));
    const router = mount('/calendar?view=month');
    await screen.findByText('sign-in form');
    // The target is encoded whole: "/" becomes %2F, "?" becomes %3F and "=" becomes %3D. Left
    // bare, its query would mix with that of the sign-in address.
    expect(router.state.location.pathname + router.state.location.search).toBe(
      '/login?next=%2Fcalendar%3Fview%3Dmonth',
    );
    expect(router.state.historyAction).toBe('REPLACE');
    // Back leads to the entry before the guarded page, not to the guarded page.
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe('/today');
    // Without stored tokens there is nothing to check, so the redirect happens without a request.
    expect(calls).toHaveLength(0);
  });

  it('shows the loading text, then the screen on a 2xx identity check', async () => {
    saveSession(OLD);
    const { calls } = server(() => jsonResponse({ user_id: 'u1' }));
    mount('/contacts');
    // Read right after mounting, while the check is still pending; a later look could miss the
    // loading text.
    expect(screen.getByText('加载中…')).toBeTruthy();
    await screen.findByText('guarded screen');
    expect(calls[0].headers.authorization).toBe('Bearer old-access');
  });

  // Only a 401 says that the token is refused. Other failures say nothing about the session, so
  // the user keeps access to the screen.
  it.each([
    ['a 500', () => textResponse('boom', 500)],
    ['a 403', () => textResponse('no', 403)],
  ])('passes on %s from the identity check', async (_name, answer) => {
    saveSession(OLD);
    server(answer);
    mount('/contacts');
    await screen.findByText('guarded screen');
  });

  it('passes when the server cannot be reached', async () => {
    saveSession(OLD);
    // A TypeError is what fetch rejects with on a network failure, as opposed to an answer with an
    // error status.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    mount('/contacts');
    await screen.findByText('guarded screen');
  });

  it('on 401 refreshes once, checks again with the new token and passes', async () => {
    saveSession(OLD);
    const { calls } = server(acceptsNew, () => jsonResponse(NEW));
    mount('/contacts');
    await screen.findByText('guarded screen');
    // The order matters: the new tokens must be stored before the second check, or it would carry
    // the old token and get 401 again.
    expect(calls.map((c) => c.path)).toEqual(['/api/auth/me', '/api/auth/refresh', '/api/auth/me']);
    expect(calls[1].body).toEqual({ refresh_token: 'old-refresh' });
    expect(loadSession()?.access_token).toBe('new-access');
  });

  // The old token gets 401 from the check and the refresh is refused too, so no usable token
  // remains. The query of the target must survive this later redirect as well.
  it('redirects when the server rejects the refresh token, and the session is gone', async () => {
    saveSession(OLD);
    server(acceptsNew, () => textResponse('revoked', 401));
    const router = mount('/contacts?tag=x');
    await screen.findByText('sign-in form');
    expect(router.state.location.search).toBe('?next=%2Fcontacts%3Ftag%3Dx');
    expect(loadSession()).toBeNull();
  });

  // A 503 does not mean that the refresh token is invalid. Dropping the tokens here would sign the
  // user out over a short outage.
  it('passes and keeps the tokens when the refresh meets a passing failure', async () => {
    saveSession(OLD);
    server(acceptsNew, () => textResponse('busy', 503));
    mount('/contacts');
    await screen.findByText('guarded screen');
    expect(loadSession()).toEqual(OLD);
  });

  // The refresh works, yet both checks get 401. The guard has to give up after the second one, or
  // it would refresh over and over.
  it('redirects when the refreshed token is refused as well', async () => {
    saveSession(OLD);
    server(
      () => textResponse('nope', 401),
      () => jsonResponse(NEW),
    );
    mount('/contacts');
    await screen.findByText('sign-in form');
  });

  it('inside the native shell lets the user through without a check', async () => {
    // A 401 is prepared so that any check made by mistake would lead away from the screen.
    const { calls } = server(() => textResponse('', 401));
    window.__KINDREL_BRIDGE__ = { invoke: async () => null };
    try {
      mount('/contacts');
      // Read without waiting: in the native shell the screen is there from the first render, with
      // no loading text before it.
      expect(screen.getByText('guarded screen')).toBeTruthy();
      expect(calls).toHaveLength(0);
    } finally {
      // Done in finally so that a failed assertion does not leave later tests looking like the
      // native shell.
      delete window.__KINDREL_BRIDGE__;
    }
  });

  it('checks again on a query change, keeping the screen meanwhile', async () => {
    saveSession(OLD);
    const { calls } = server(() => jsonResponse({ user_id: 'u1' }));
    const router = mount('/contacts');
    await screen.findByText('guarded screen');
    await router.navigate('/contacts?tag=x');
    // The screen must not give way to the loading text while the second check runs, since that
    // would unmount it and lose its state.
    expect(screen.getByText('guarded screen')).toBeTruthy();
    await waitFor(() => expect(calls).toHaveLength(2));
  });

  // The id may arrive as id or as user_id, and a missing name or email is reported as null, not
  // undefined.
  it.each([
    ['its own answer', { id: 'u1', email: 'a@b.c' }, { id: 'u1', name: null, email: 'a@b.c' }],
    ['an answer with user_id only', { user_id: 'u1' }, { id: 'u1', name: null, email: null }],
  ])('tells who the user is from %s, before the screen shows', async (_name, answer, user) => {
    saveSession(OLD);
    server(() => jsonResponse(answer));
    const heard: unknown[] = [];
    const onIdentity = vi.fn((u: LocalUser) => {
      // Stores what was on the page at the moment of the call; null for the screen proves that the
      // user was announced first.
      heard.push([u, screen.queryByText('guarded screen')]);
    });
    mount('/contacts', { onIdentity });
    await screen.findByText('guarded screen');
    expect(heard).toEqual([[user, null]]);
  });

  // A 200 with an unreadable body still lets the user in, but it holds no identity to report, just
  // like the 500.
  it.each([
    ['a 500', () => textResponse('boom', 500)],
    ['an unreadable 200', () => textResponse('<html>', 200)],
  ])('tells no one on %s', async (_name, answer) => {
    saveSession(OLD);
    server(answer);
    const onIdentity = vi.fn();
    mount('/contacts', { onIdentity });
    await screen.findByText('guarded screen');
    expect(onIdentity).not.toHaveBeenCalled();
  });

  it('uses the check started for its location at start-up, and asks again on later visits', async () => {
    saveSession(OLD);
    const { calls } = server(() => jsonResponse({ user_id: 'u1' }));
    // Must come before mounting, because the guard looks for a started check when its own check
    // begins.
    primeIdentityCheck('/contacts?tag=x');
    const router = mount('/contacts?tag=x', { strict: true });
    await screen.findByText('guarded screen');
    // Strict mode runs the guard's check twice; both runs share the one started early.
    expect(calls).toHaveLength(1);
    await router.navigate('/tags');
    await waitFor(() => expect(calls).toHaveLength(2));
    // The location is the one primed at the start, yet a third request follows: an early check
    // serves the first visit and is not kept as a cached answer.
    await router.navigate('/contacts?tag=x');
    await waitFor(() => expect(calls).toHaveLength(3));
  });

  it('does not take a check started for another location', async () => {
    saveSession(OLD);
    const { calls } = server(() => jsonResponse({ user_id: 'u1' }));
    primeIdentityCheck('/tags');
    mount('/contacts');
    await screen.findByText('guarded screen');
    // One request is the early check for "/tags", the other the guard's own for "/contacts".
    await waitFor(() => expect(calls).toHaveLength(2));
  });
});
