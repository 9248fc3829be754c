/*
 * Checks the session store and the analytics identity through the page's localStorage. A case
 * writes through the public functions or straight to the keys, then reads the outcome back from
 * storage, from an event listener or from a fake queue on `window.tallyo`. The cases count on
 * storage starting without the keys they check. The hook below undoes spies and removes the queue,
 * so neither reaches the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { identify, reportSignUp } from './analyticsIdentity';
import {
  clearSession,
  getAccessToken,
  getStoredEmail,
  loadSession,
  saveSession,
  SESSION_EXPIRED_EVENT,
} from './sessionStore';

afterEach(() => {
  vi.restoreAllMocks();
  delete window.tallyo;
});

describe('session store', () => {
  it.each([
    [{ 'kindrel.access_token': 'a', 'kindrel.refresh_token': 'r', 'kindrel.user_id': 'u' }, true],
    [{ 'kindrel.access_token': 'a', 'kindrel.user_id': 'u' }, false],
    [{ 'kindrel.access_token': 'a', 'kindrel.refresh_token': '', 'kindrel.user_id': 'u' }, false],
    [{ 'kindrel.refresh_token': 'r', 'kindrel.user_id': 'u' }, false],
  ])('%j is a session: %s', (stored, isSession) => {
    // Writes the raw keys instead of calling `saveSession`, because that always writes all three
    // parts and could not leave one out.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    expect(loadSession() !== null).toBe(isSession);
  });

  it('keeps the e-mail of a sign-in across the session end, announcing the end once', () => {
    const ended = vi.fn();
    window.addEventListener(SESSION_EXPIRED_EVENT, ended);
    // This answer has no e-mail, so the e-mail key is left untouched and still reads as null.
    saveSession({ user_id: 'u', access_token: 'a', refresh_token: 'r' });
    expect(getStoredEmail()).toBeNull();
    saveSession({ user_id: 'u', access_token: 'a', refresh_token: 'r', email: 'a@b.example' });
    expect(getAccessToken()).toBe('a');
    // The event is dispatched synchronously inside this call, so the listener can be removed on
    // the next line and still have counted it.
    clearSession();
    window.removeEventListener(SESSION_EXPIRED_EVENT, ended);
    expect(loadSession()).toBeNull();
    expect(getAccessToken()).toBeNull();
    expect(getStoredEmail()).toBe('a@b.example');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('does nothing at all while storage is unavailable', () => {
    // Reading the property itself throws here, as in a browser that denies storage, so even
    // reaching for `localStorage` has to be guarded.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('denied');
    });
    const ended = vi.fn();
    window.addEventListener(SESSION_EXPIRED_EVENT, ended);
    expect(() =>
      saveSession({ user_id: 'u', access_token: 'a', refresh_token: 'r' }),
    ).not.toThrow();
    clearSession();
    window.removeEventListener(SESSION_EXPIRED_EVENT, ended);
    expect(loadSession()).toBeNull();
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('analytics identity', () => {
  it('does nothing without the queue', () => {
    identify('a@b.example');
    reportSignUp('a@b.example');
    // Without a queue the address must not be remembered either, since a remembered address would
    // suppress a later push.
    expect(localStorage.getItem('tlyo_email')).toBeNull();
  });

  it('pushes one identify per e-mail, with names only when given', () => {
    const push = vi.fn();
    window.tallyo = { push };
    identify('a@b.example');
    // The repeated address adds no push; the different one after it does.
    identify('a@b.example');
    identify('c@d.example', '三', '张');
    expect(push.mock.calls).toEqual([
      [['identify', { email: 'a@b.example' }]],
      [['identify', { email: 'c@d.example', first_name: '三', last_name: '张' }]],
    ]);
  });

  it('reports a sign-up once, remembering when', () => {
    const push = vi.fn();
    window.tallyo = { push };
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    reportSignUp('a@b.example');
    // Forgetting the identified address shows that the sign-up has its own memory, kept under a
    // key for each e-mail.
    localStorage.removeItem('tlyo_email');
    reportSignUp('a@b.example');
    expect(push).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('tlyo_signup_emails:a@b.example')).toBe('1234');
  });
});
