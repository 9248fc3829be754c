/*
 * Runs the real start-up against a page body rebuilt for every test, with network requests
 * recorded and the activation ping mocked. A test first puts the address, and where needed a
 * session or a native bridge, in place, because startClient reads the page's state as soon as it
 * is called. It then checks where the client ended up, what it requested and what was shown. The
 * root that startClient returns is kept in a shared variable so that the cleanup can unmount it.
 */
import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveSession } from '../platform/session/sessionStore';
import { installRecordingFetch, jsonResponse } from '../platform/testing/recordingFetch';
import { startClient } from './start';

/**
 * vi.mock factories run before ordinary constants of this module are set, so the mock has to be
 * created in vi.hoisted. Calling it returns a function that does nothing.
 */
const ping = vi.hoisted(() => vi.fn(() => () => {}));
vi.mock('../platform/env/activationPing', () => ({ scheduleActivationPing: ping }));

let root: Root | undefined;

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  // A default answer of {} for every request; a test that needs real data installs its own
  // recorder over this one.
  installRecordingFetch(() => jsonResponse({}));
});

afterEach(() => {
  // Unmounting comes before the body is emptied and the globals are restored, so effect cleanups
  // still run against the page they started on. The root is undefined when start-up threw.
  act(() => root?.unmount());
  // Otherwise a later test that never gets a root would unmount this one a second time.
  root = undefined;
  document.body.innerHTML = '';
  // A bridge left on window would make the following tests start as if inside the native shell.
  delete window.__KINDREL_BRIDGE__;
  vi.unstubAllGlobals();
  // The mock is shared by the whole file, and one test asserts that it was not called.
  ping.mockClear();
});

describe('start-up', () => {
  it('replaces "/" with /today before routing, and schedules the activation ping', async () => {
    window.history.replaceState(null, '', '/');
    // Read after the address is set, so an equal length at the end means that every redirect
    // replaced the entry instead of adding one.
    const length = window.history.length;
    await act(async () => {
      root = startClient();
    });
    // No session: the guard of /today sends the visitor on to sign-in.
    await screen.findByText('登录到您的账户');
    // The guard keeps the wanted page in next, where "/today" is encoded as %2Ftoday.
    expect(window.location.pathname + window.location.search).toBe('/login?next=%2Ftoday');
    expect(window.history.length).toBe(length);
    expect(ping).toHaveBeenCalledWith(5000, '1.9.0');
  });

  it('stops with "root element missing" when the page has no root', () => {
    document.body.innerHTML = '';
    window.history.replaceState(null, '', '/login');
    expect(() => startClient()).toThrow('root element missing');
    // The root is looked up before anything is rendered, and the ping is scheduled last, so the
    // error leaves no ping behind.
    expect(ping).not.toHaveBeenCalled();
  });

  it('inside the native shell goes from "/" straight to /today, without signing in', async () => {
    // This bridge answers every call with null.
    window.__KINDREL_BRIDGE__ = { invoke: async () => null };
    window.history.replaceState(null, '', '/');
    const length = window.history.length;
    await act(async () => {
      root = startClient();
    });
    expect(window.location.pathname).toBe('/today');
    expect(window.history.length).toBe(length);
    expect(screen.queryByText('登录到您的账户')).toBeNull();
    expect(fetch).not.toHaveBeenCalledWith(
      expect.stringContaining('/api/auth/me'),
      expect.anything(),
    );
  });

  it('a signed-in start at /contacts asks who the user is once and shows the frame only with its screen', async () => {
    // Stored before startClient, which begins the early identity check and download only if it
    // finds a session.
    saveSession({ user_id: 'u1', access_token: 'a', refresh_token: 'r', email: 'xm@example.com' });
    window.history.replaceState(null, '', '/contacts');
    const contact = { id: 'c1', user_id: 'u1', nickname: '小林', tags: [], importance: 'low' };
    const { calls } = installRecordingFetch((call) => {
      if (call.path === '/api/auth/me') return jsonResponse({ id: 'u1', email: 'xm@example.com' });
      if (call.path === '/api/contacts') {
        return jsonResponse({ items: [contact], cursor: null, has_more: false });
      }
      return jsonResponse([]);
    });
    // Every state the page passes through, to catch a fallback shown inside the frame.
    const states = new Set<string>();
    // A set, so a state seen in many mutations is noted once and the final comparison with an
    // empty set names whatever appeared.
    const observer = new MutationObserver(() => {
      if (document.querySelector('.app-shell .page-loading')) states.add('fallback in frame');
      if (document.body.textContent?.includes('正在加载用户…')) states.add('waiting for user');
    });
    // Watching starts before the client does. characterData also catches text that is changed in
    // place, without nodes being added.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    try {
      await act(async () => {
        root = startClient();
      });
      await screen.findByTestId('contact-row');
    } finally {
      // Runs even if the row never appears, so the observer does not go on watching the pages of
      // later tests.
      observer.disconnect();
    }
    expect(states).toEqual(new Set());
    // The check begins before React renders, and the guard needs its answer later; a count of one
    // shows that they share the request.
    expect(calls.filter((c) => c.path === '/api/auth/me')).toHaveLength(1);
    // The list asks for the session's user at once.
    const list = calls.find((c) => c.path === '/api/contacts');
    expect(list?.query).toContainEqual(['user_id', 'u1']);
    expect(screen.getByText('xm@example.com')).toBeTruthy();
  });
});
