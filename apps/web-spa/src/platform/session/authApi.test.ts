/*
 * Pins down the account calls from the outside: a recording fetch supplies the answer, and the
 * cases check the message thrown, the request sent and the stored session. The first group covers
 * failures of all five calls, the second the request shapes and what a failed refresh does to the
 * session. Session state goes through the real sessionStore functions, so those cases save a
 * session before making a call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFetch, jsonResponse, textResponse } from '../testing/recordingFetch';
import { forgotPassword, login, refresh, register, resetPassword } from './authApi';
import { loadSession, saveSession, SESSION_EXPIRED_EVENT } from './sessionStore';

// Undoes globals replaced through vi.stubGlobal, so a stub from one case cannot answer the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * A failed response whose body cannot be read. The calls must still reject with their own message,
 * such as '登录失败: HTTP 502', and not with the 'gone' error.
 */
const unreadable = (status: number) => () =>
  ({
    ok: false,
    status,
    statusText: '',
    text: () => Promise.reject(new Error('gone')),
  }) as unknown as Response;

/**
 * Wrapped in functions so that no request starts until a case has installed its fetch. The keys
 * also type the first column of the table below, so a misspelt name fails to compile.
 */
const calls = {
  login: () => login('', 'a@b.example', 'password1'),
  register: () => register('', 'a@b.example', 'password1'),
  refresh: () => refresh('', 'r1'),
  forgotPassword: () => forgotPassword('', 'a@b.example'),
  resetPassword: () => resetPassword('', 't1', 'password1'),
};

describe('account call failures', () => {
  // The rows fix which text wins. Login with 401 ignores the body 'bad credentials' for a fixed
  // message, login with 500 shows the body 'database down', and an empty body falls back to the
  // status. A reset answered 400 differs: the server's text comes first and the fixed message is
  // only the fallback.
  it.each<[keyof typeof calls, () => Response, string]>([
    ['login', () => textResponse('bad credentials', 401), '邮箱或密码不正确'],
    ['login', () => textResponse('slow down', 429), '尝试次数过多，请稍后再试'],
    ['login', () => textResponse('database down', 500), 'database down'],
    ['login', () => textResponse('', 500), '登录失败: HTTP 500'],
    ['login', unreadable(502), '登录失败: HTTP 502'],
    ['register', () => textResponse('taken', 409), '该邮箱已被注册'],
    ['register', () => textResponse('weak', 400), '密码太弱（至少 8 位）'],
    ['register', () => textResponse('slow down', 429), 'slow down'],
    ['register', () => textResponse('', 503), '注册失败: HTTP 503'],
    ['refresh', () => textResponse('revoked', 401), '登录已过期，请重新登录'],
    ['refresh', () => textResponse('', 400), '登录已过期，请重新登录'],
    ['refresh', () => textResponse('', 403), '登录已过期，请重新登录'],
    ['refresh', () => textResponse('', 500), '刷新登录失败: HTTP 500'],
    ['refresh', () => textResponse('', 429), '刷新登录失败: HTTP 429'],
    ['forgotPassword', () => textResponse('', 429), '尝试过于频繁，请稍后再试'],
    ['forgotPassword', () => textResponse('mail down', 500), 'mail down'],
    ['forgotPassword', () => textResponse('', 500), '请求失败: HTTP 500'],
    ['resetPassword', () => textResponse('链接已使用', 400), '链接已使用'],
    ['resetPassword', () => textResponse('', 400), '重置链接无效或已过期'],
    ['resetPassword', unreadable(400), '重置链接无效或已过期'],
    ['resetPassword', () => textResponse('slow down', 429), 'slow down'],
    ['resetPassword', () => textResponse('', 500), '重置失败: HTTP 500'],
  ])('%s answered %#', async (name, answer, message) => {
    installRecordingFetch(answer);
    await expect(calls[name]()).rejects.toThrow(message);
  });

  it('passes network failures through unchanged', async () => {
    const offline = new TypeError('Failed to fetch');
    installRecordingFetch(() => {
      throw offline;
    });
    // toBe compares identity, so wrapping the error or copying its message into a new one would
    // fail here.
    for (const call of Object.values(calls)) await expect(call()).rejects.toBe(offline);
  });
});

describe('account call requests', () => {
  it('posts JSON to the base with the device record and no token', async () => {
    // A token is stored on purpose; otherwise the missing authorization header checked below would
    // prove nothing.
    saveSession({ user_id: 'u1', access_token: 'a1', refresh_token: 'r1' });
    const { calls: sent } = installRecordingFetch(() => jsonResponse({}));
    await login('https://api.example/', 'a@b.example', 'pw');
    await register('', 'c@d.example', 'pw2');
    await forgotPassword('', 'a@b.example');
    await resetPassword('', 'tok', 'new-pw');
    await refresh('', 'r1');
    expect(sent.map((c) => [c.url, c.method])).toEqual([
      ['https://api.example/api/auth/login', 'POST'],
      ['/api/auth/register', 'POST'],
      ['/api/auth/forgot-password', 'POST'],
      ['/api/auth/reset-password', 'POST'],
      ['/api/auth/refresh', 'POST'],
    ]);
    expect(sent.every((c) => c.headers.authorization === undefined)).toBe(true);
    expect(sent.every((c) => c.headers['content-type'] === 'application/json')).toBe(true);
    // Only login and register carry this record. The exact comparisons for the other three bodies
    // fail if it is added there.
    const device = {
      name: 'web',
      os: expect.any(String),
      app_version: '1.9.0',
      install_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    };
    expect(sent[0].body).toEqual({ email: 'a@b.example', password: 'pw', device });
    expect(sent[1].body).toEqual({ email: 'c@d.example', password: 'pw2', device });
    expect(sent[2].body).toEqual({ email: 'a@b.example' });
    expect(sent[3].body).toEqual({ token: 'tok', new_password: 'new-pw' });
    expect(sent[4].body).toEqual({ refresh_token: 'r1' });
  });

  // The second column says whether the session survives. 400, 401 and 403 reject the refresh token
  // itself, while 429 and 5xx say nothing about it, so the user stays signed in.
  it.each([
    [401, null],
    [400, null],
    [403, null],
    [429, 'kept'],
    [500, 'kept'],
    [503, 'kept'],
  ])('a refresh answered %i clears the session first only when rejected', async (status, kept) => {
    const session = { user_id: 'u1', access_token: 'a1', refresh_token: 'r1' };
    saveSession(session);
    // Starts as a string because null is a meaningful result: it keeps "the event never fired"
    // apart from "the event fired and the session was already gone".
    let seenWhenFailing: unknown = 'not cleared';
    // Reads the store while the event is being dispatched, which proves the order. Were the event
    // sent before clearing, this would capture the old session and not null.
    const onExpired = () => (seenWhenFailing = loadSession());
    window.addEventListener(SESSION_EXPIRED_EVENT, onExpired);
    installRecordingFetch(() => textResponse('', status));
    await expect(refresh('', 'r1')).rejects.toThrow();
    window.removeEventListener(SESSION_EXPIRED_EVENT, onExpired);
    expect(loadSession()).toEqual(kept ? session : null);
    // For 401 the listener ran and saw null; for 429 it never ran, so the starting string is still
    // there.
    expect(seenWhenFailing).toBe(kept ? 'not cleared' : null);
  });
});
