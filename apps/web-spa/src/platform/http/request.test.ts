/*
 * Drives request and uploadMedia against a recording fetch whose handler plays the server, then
 * checks the answer, the calls sent, the stored session and the address. The first groups follow
 * an expired token: a 401 leads to one shared refresh and one resend, a failed refresh ends in an
 * error, and a 401 that remains ends the session and leads to sign-in. The rest covers URL and
 * query building, answer handling and media uploads, which take the same token path. Tests that
 * send install their own fetch, and afterEach undoes stubbed globals and spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  emptyResponse,
  installRecordingFetch,
  jsonResponse,
  textResponse,
  type RecordedCall,
} from '../testing/recordingFetch';
import { loadSession, saveSession, SESSION_EXPIRED_EVENT } from '../session/sessionStore';
import { buildQuery, HttpError, joinUrl, request, uploadMedia } from './request';

/**
 * Both tokens differ while the user stays the same, so comparing the stored session with either
 * one shows whether a refresh took effect.
 */
const OLD = { user_id: 'u1', access_token: 'old-access', refresh_token: 'old-refresh' };
const NEW = { user_id: 'u1', access_token: 'new-access', refresh_token: 'new-refresh' };

/** A server whose data routes accept only the new access token. */
function tokenServer(refreshAnswer: (call: RecordedCall) => Response | Promise<Response>) {
  return installRecordingFetch(async (call) => {
    // Answered before the token check because the refresh call carries no bearer token; otherwise
    // it would get the 401 itself.
    if (call.path === '/api/auth/refresh') return refreshAnswer(call);
    return call.headers.authorization === `Bearer ${NEW.access_token}`
      ? jsonResponse({ ok: call.path })
      : textResponse('expired', 401, 'Unauthorized');
  });
}

function countExpiries() {
  // An object, not a bare number, so the caller sees counts added after this function has
  // returned.
  const seen = { count: 0 };
  const listener = () => seen.count++;
  window.addEventListener(SESSION_EXPIRED_EVENT, listener);
  return { seen, stop: () => window.removeEventListener(SESSION_EXPIRED_EVENT, listener) };
}

// Gives the sign-in redirect a known place to come back to, query included; replaceState neither
// loads a page nor raises popstate.
beforeEach(() => window.history.replaceState(null, '', '/contacts?tag=x'));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('token refresh on 401', () => {
  it('runs one refresh for three parallel requests and retries each once', async () => {
    saveSession(OLD);
    const { calls } = tokenServer(async () => {
      // Keeps the refresh pending while all three 401s arrive, so the later two have to join the
      // one in flight rather than find it already done.
      await new Promise((r) => setTimeout(r, 5));
      return jsonResponse(NEW);
    });
    const results = await Promise.all(
      ['/api/a', '/api/b', '/api/c'].map((p) => request('', 'GET', p)),
    );
    expect(results).toEqual([{ ok: '/api/a' }, { ok: '/api/b' }, { ok: '/api/c' }]);
    const refreshes = calls.filter((c) => c.path === '/api/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ refresh_token: 'old-refresh' });
    const retries = calls.filter((c) => c.headers.authorization === 'Bearer new-access');
    expect(retries.map((c) => c.path).sort()).toEqual(['/api/a', '/api/b', '/api/c']);
    expect(retries.every((c) => c.cacheBuster)).toBe(true);
    expect(loadSession()).toEqual(NEW);
  });

  it('starts a new refresh for a 401 that arrives after the previous one settled', async () => {
    saveSession(OLD);
    const { calls } = tokenServer(() => jsonResponse(NEW));
    await request('', 'GET', '/api/a');
    // Putting the old tokens back makes the next request expire again. The in-flight promise is
    // dropped once it settles; a kept one would answer "refreshed" without a call, and the count
    // would stay at 1.
    saveSession(OLD);
    await request('', 'GET', '/api/b');
    expect(calls.filter((c) => c.path === '/api/auth/refresh')).toHaveLength(2);
  });

  it('retries without a refresh when the token was replaced while the request was under way', async () => {
    saveSession(OLD);
    // The request leaves with old-access, and by the time its 401 is handled the store holds
    // new-access. That difference counts as a refresh already done, so the call is resent at once:
    // two sends of /api/a and no refresh route between them.
    const { calls } = installRecordingFetch((call) => {
      if (call.headers.authorization === `Bearer ${NEW.access_token}`) return jsonResponse('ok');
      saveSession(NEW); // another request or tab refreshed meanwhile
      return textResponse('expired', 401, 'Unauthorized');
    });
    await expect(request('', 'GET', '/api/a')).resolves.toBe('ok');
    expect(calls.map((c) => c.path)).toEqual(['/api/a', '/api/a']);
  });

  it('takes the tokens another tab stored while it waited for the refresh lock', async () => {
    saveSession(OLD);
    // Were the refresh sent after all, the store would end up with "third", so finding NEW proves
    // that the other tab's tokens were adopted.
    const { calls } = tokenServer(() => jsonResponse({ ...NEW, access_token: 'third' }));
    vi.stubGlobal('navigator', {
      ...navigator,
      locks: {
        // The refresh token is read before asking for the lock and again inside it. Saving between
        // the two reads makes them old-refresh and new-refresh, which shows the first is used up
        // and must not be presented again.
        request: async (_name: string, work: () => Promise<unknown>) => {
          saveSession(NEW); // the other tab's refresh finished first
          return work();
        },
      },
    });
    await expect(request('', 'GET', '/api/a')).resolves.toEqual({ ok: '/api/a' });
    expect(calls.filter((c) => c.path === '/api/auth/refresh')).toHaveLength(0);
    expect(loadSession()).toEqual(NEW);
  });

  it('leaves no tokens and fails with "refresh failed" when the server rejects the refresh', async () => {
    saveSession(OLD);
    tokenServer(() => textResponse('revoked', 401, 'Unauthorized'));
    const expiries = countExpiries();
    await expect(request('', 'GET', '/api/a')).rejects.toThrow(/^refresh failed$/);
    expiries.stop();
    expect(loadSession()).toBeNull();
    expect(localStorage.getItem('kindrel.refresh_token')).toBeNull();
    expect(expiries.seen.count).toBe(1);
    // sendAuthorized throws as soon as the refresh is refused, before the step that navigates, so
    // the address stays. The single expiry event is what tells listeners that the session is gone.
    expect(window.location.pathname).toBe('/contacts');
  });

  it.each([
    ['a server error', () => textResponse('down', 503, 'Service Unavailable')],
    ['a rate limit', () => textResponse('slow down', 429, 'Too Many Requests')],
    [
      'a network failure',
      (): Response => {
        // The handler in tokenServer is async, so this throw turns into a rejected promise, the
        // way a real fetch fails.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('keeps the tokens when the refresh meets %s', async (_label, answer) => {
    saveSession(OLD);
    tokenServer(answer);
    const expiries = countExpiries();
    await expect(request('', 'GET', '/api/a')).rejects.toThrow(/^refresh failed$/);
    expiries.stop();
    // A passing failure says nothing about the refresh token itself, so deleting it would sign the
    // user out over a short outage.
    expect(loadSession()).toEqual(OLD);
    expect(expiries.seen.count).toBe(0);
    expect(window.location.pathname).toBe('/contacts');
  });
});

describe('final 401', () => {
  it('clears the session and sends the user to sign in with the current location', async () => {
    // Only the access token is stored. With no refresh token there is nothing to exchange, so the
    // first 401 is already final.
    localStorage.setItem('kindrel.access_token', 'stale');
    installRecordingFetch(() => textResponse('no', 401, 'Unauthorized'));
    const popstate = vi.fn();
    window.addEventListener('popstate', popstate);
    const error = await request('', 'GET', '/api/a').catch((e: unknown) => e);
    window.removeEventListener('popstate', popstate);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
    // The old path and query travel percent-encoded as one value, "?" as %3F and "=" as %3D, so
    // they do not mix with the sign-in page's own query.
    expect(window.location.pathname + window.location.search).toBe(
      '/login?next=%2Fcontacts%3Ftag%3Dx',
    );
    // Changing the address through pushState or replaceState raises no popstate by itself, so this
    // checks that the move is announced to listeners, and just once.
    expect(popstate).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('kindrel.access_token')).toBeNull();
  });

  it('treats a 401 on the retry as final: no second refresh', async () => {
    saveSession(OLD);
    // Even the new token is refused. The resend runs with refreshing switched off, which prevents
    // an endless loop of refresh and resend.
    const { calls } = installRecordingFetch((call) =>
      call.path === '/api/auth/refresh'
        ? jsonResponse(NEW)
        : textResponse('still no', 401, 'Unauthorized'),
    );
    await expect(request('', 'GET', '/api/a')).rejects.toBeInstanceOf(HttpError);
    expect(calls.filter((c) => c.path === '/api/auth/refresh')).toHaveLength(1);
    expect(calls.filter((c) => c.path === '/api/a')).toHaveLength(2);
    expect(loadSession()).toBeNull();
  });

  it.each(['/reset-password?token=x', '/login', '/forgot-password', '/login/extra'])(
    'does not navigate away from %s',
    async (location) => {
      // Navigating from here would replace the address and lose, for instance, the token of a
      // reset link. The last row shows that paths below an auth route count too.
      window.history.replaceState(null, '', location);
      installRecordingFetch(() => textResponse('no', 401, 'Unauthorized'));
      await expect(request('', 'GET', '/api/a')).rejects.toBeInstanceOf(HttpError);
      expect(window.location.pathname + window.location.search).toBe(location);
    },
  );
});

describe('joinUrl', () => {
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(1700));
  it.each([
    ['', '/api/contacts?user_id=u1', 'GET', '/api/contacts?user_id=u1&_t=1700'],
    ['', '/api/notes/n1', 'GET', '/api/notes/n1?_t=1700'],
    ['', '/api/notes/n1', 'HEAD', '/api/notes/n1?_t=1700'],
    ['', '/api/contacts', 'POST', '/api/contacts'],
    ['', '/api/contacts/c1', 'PUT', '/api/contacts/c1'],
    ['', '/api/contacts/c1', 'DELETE', '/api/contacts/c1'],
    ['https://api.example//', '/api/tags', 'POST', 'https://api.example/api/tags'],
    ['https://api.example/', '//api/tags', 'GET', 'https://api.example/api/tags?_t=1700'],
  ])('%s + %s (%s) → %s', (base, path, method, expected) => {
    expect(joinUrl(base, path, method)).toBe(expected);
  });
});

describe('buildQuery', () => {
  // Null and undefined drop the field, but 0, false and "" are real values and stay. Names are
  // encoded as well as values, and a space becomes %20, not "+".
  it.each([
    [{}, ''],
    [{ a: null, b: undefined }, ''],
    [
      { user_id: 'u1', q: '张 三', limit: undefined, include_archived: true },
      '?user_id=u1&q=%E5%BC%A0%20%E4%B8%89&include_archived=true',
    ],
    [{ limit: 0, archived: false, q: '' }, '?limit=0&archived=false&q='],
    [{ 'a b': 'x/y,z' }, '?a%20b=x%2Fy%2Cz'],
  ])('%j → %s', (fields, expected) => {
    expect(buildQuery(fields)).toBe(expected);
  });
});

describe('answers', () => {
  it('sends the JSON content type on reads and the bearer token only when stored', async () => {
    const { calls } = installRecordingFetch(() => jsonResponse([]));
    await request('', 'GET', '/api/tags');
    saveSession(OLD);
    await request('', 'POST', '/api/tags', { name: 'x' });
    expect(calls[0].headers).toEqual({ 'content-type': 'application/json' });
    expect(calls[1].headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer old-access',
    });
    expect(calls[1].body).toEqual({ name: 'x' });
  });

  it('gives nothing for 204 without parsing the body', async () => {
    const answer = emptyResponse();
    // Spies on the very object the handler returns. Parsing an empty body as JSON would reject and
    // turn a successful delete into an error.
    const json = vi.spyOn(answer, 'json');
    installRecordingFetch(() => answer);
    await expect(request('', 'DELETE', '/api/tags/t1')).resolves.toBeUndefined();
    expect(json).not.toHaveBeenCalled();
  });

  const page = { items: [{ id: 'a' }], cursor: 'c', has_more: true };
  // Unwrapping happens when it is asked for and items is an array; otherwise the answer comes back
  // whole. It discards cursor and has_more, so a caller that needs them has to leave it off.
  it.each([
    ['a page, unwrapped', page, true, [{ id: 'a' }]],
    ['a page, not unwrapped', page, false, page],
    ['items that are no array', { items: 'x' }, true, { items: 'x' }],
    ['a bare array', [1, 2], true, [1, 2]],
    ['null', null, true, null],
  ])('returns %s as expected', async (_label, answer, unwrap, expected) => {
    installRecordingFetch(() => jsonResponse(answer));
    await expect(request('', 'GET', '/api/x', undefined, { unwrap })).resolves.toEqual(expected);
  });

  it.each([
    [
      'the body text',
      () => textResponse('nickname taken', 409, 'Conflict'),
      'PUT /api/contacts/c1?x=1: 409 Conflict — nickname taken',
    ],
    [
      'a fallback when the body cannot be read',
      () =>
        ({
          ok: false,
          status: 502,
          statusText: 'Bad Gateway',
          // A hand-made answer, since its text() has to reject. The status line then fills the
          // message, while body stays empty.
          text: () => Promise.reject(new Error('gone')),
        }) as unknown as Response,
      'PUT /api/contacts/c1?x=1: 502 Bad Gateway — HTTP 502 Bad Gateway',
    ],
  ])('fails with an HttpError carrying %s', async (label, answer, message) => {
    installRecordingFetch(answer);
    const error = await request('https://b.example', 'PUT', '/api/contacts/c1?x=1', {}).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    // The answer's own text is kept apart for callers that show it alone.
    const body = label === 'the body text' ? 'nickname taken' : '';
    expect(error).toMatchObject({ name: 'HttpError', message, body });
  });
});

describe('uploadMedia', () => {
  // The view covers 1, 2, 3 inside a five-byte buffer with a 9 at each end. Sending the underlying
  // buffer would upload all five bytes, which the content check below would catch.
  const upload = {
    kind: 'avatar',
    owner_type: 'contact',
    owner_id: 'c1',
    mime: 'image/webp',
    bytes: new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4),
  };

  it('posts the fields in order with the bytes of the view, logging no token', async () => {
    saveSession({ ...OLD, access_token: 'secret-token-xyz' });
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { calls } = installRecordingFetch(() => jsonResponse({ id: 'm1' }, 201, 'Created'));
    await expect(uploadMedia('', upload)).resolves.toEqual({ id: 'm1' });
    const [call] = calls;
    expect(call.method).toBe('POST');
    expect(call.url).toBe('/api/media');
    // No content type is set here: fetch has to write the multipart one itself, because it names
    // the boundary that separates the fields.
    expect(call.headers).toEqual({ authorization: 'Bearer secret-token-xyz' });
    const form = call.body as FormData;
    expect([...form.keys()]).toEqual(['kind', 'owner_type', 'owner_id', 'file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('upload');
    expect(file.type).toBe('image/webp');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
    const lines = log.mock.calls.map((args) => args.join(' '));
    expect(lines[0]).toMatch(/^\[avatar-upload\] fetch start: kind=avatar .*bytes=3 token=present/);
    expect(lines[1]).toBe('[avatar-upload] fetch done: status=201 Created');
    expect(lines.join('\n')).not.toContain('secret-token-xyz');
  });

  it('fails with a plain error and logs the body, with no refresh and no token', async () => {
    saveSession({ ...OLD, access_token: 'secret-token-xyz' });
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { calls } = installRecordingFetch(() =>
      textResponse('too big', 413, 'Payload Too Large'),
    );
    const error = await uploadMedia('', { ...upload, filename: 'a.webp' }).catch((e: unknown) => e);
    // Uploads report failure as a plain Error, so a caller cannot read the status from it or
    // recognise it with isHttpError.
    expect(error).not.toBeInstanceOf(HttpError);
    expect((error as Error).message).toBe('POST /api/media: 413 Payload Too Large — too big');
    expect(warn).toHaveBeenCalledWith('[avatar-upload] fetch failed body=too big');
    expect(calls).toHaveLength(1);
    // Both log levels are searched together, since a failing upload writes to info as well as
    // warn.
    const logged = [...info.mock.calls, ...warn.mock.calls].flat().join('\n');
    expect(logged).not.toContain('secret-token-xyz');
  });
  it('refreshes an expired token once and sends the same form again with the new one', async () => {
    saveSession(OLD);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { calls } = tokenServer(() => jsonResponse(NEW));
    await expect(uploadMedia('', upload)).resolves.toEqual({ ok: '/api/media' });
    expect(calls.map((c) => [c.path, c.headers.authorization])).toEqual([
      ['/api/media', 'Bearer old-access'],
      ['/api/auth/refresh', undefined],
      ['/api/media', 'Bearer new-access'],
    ]);
    // The second send's body is read, not the first's, because the resend is only useful if the
    // form still holds the whole file.
    const resent = calls[2].body as FormData;
    expect([...new Uint8Array(await (resent.get('file') as File).arrayBuffer())]).toEqual([
      1, 2, 3,
    ]);
    expect(loadSession()).toEqual(NEW);
  });

  it('ends the session on a 401 that remains after the refresh, failing with the answer', async () => {
    saveSession(OLD);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { calls } = installRecordingFetch((call) =>
      call.path === '/api/auth/refresh'
        ? jsonResponse(NEW)
        : textResponse('无效的登录凭证', 401, 'Unauthorized'),
    );
    const error = await uploadMedia('', upload).catch((e: unknown) => e);
    expect((error as Error).message).toBe('POST /api/media: 401 Unauthorized — 无效的登录凭证');
    expect(calls.filter((c) => c.path === '/api/media')).toHaveLength(2);
    expect(loadSession()).toBeNull();
    // Here the refresh succeeded and the new token was refused, so the session ends with a move to
    // sign-in, unlike a failed refresh, which throws before that step.
    expect(window.location.pathname).toBe('/login');
  });

  it('fails with "refresh failed" and sends nothing more when the refresh fails', async () => {
    saveSession(OLD);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { calls } = tokenServer(() => textResponse('down', 503, 'Service Unavailable'));
    await expect(uploadMedia('', upload)).rejects.toThrow(/^refresh failed$/);
    // The failed refresh throws before the resend, so the upload goes out once and the stored
    // tokens remain for a later try.
    expect(calls.map((c) => c.path)).toEqual(['/api/media', '/api/auth/refresh']);
    expect(loadSession()).toEqual(OLD);
  });
});
