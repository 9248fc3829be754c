/*
 * Covers two start-up tasks that read their configuration from stubbed environment variables: the
 * activation ping and the analytics script loader. The ping tests replace fetch with a recorder,
 * then look at the request sent and at what is left in localStorage. The loader tests look at its
 * boolean answer and at the script elements in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFetch, jsonResponse, textResponse } from '../testing/recordingFetch';
import { activationPing, scheduleActivationPing } from './activationPing';
import { installId } from './installId';
import { analyticsPlatform, loadAnalytics } from './analyticsLoader';

// Environment stubs, fake timers, the bridge and added script tags are global, so a leftover would
// change which platform or configuration the next test sees.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.useRealTimers();
  delete window.__KINDREL_BRIDGE__;
  document.head.innerHTML = '';
});

describe('activation ping', () => {
  // The last two columns are the stored flag and device key. The flag follows the status alone: a
  // 200 sets it even when the body is not JSON or holds an invalid key, while a 500 or a network
  // failure leaves it unset, so a later start can try again.
  it.each([
    ['a 200 with a device key', () => jsonResponse({ device_key: 'dk-1' }), '1', 'dk-1'],
    ['a 200 with an invalid device key', () => jsonResponse({ device_key: 'bad key' }), '1', null],
    ['a 200 with a non-JSON body', () => textResponse('ok', 200), '1', null],
    ['a 500', () => textResponse('down', 500), null, null],
    [
      'a network failure',
      (): Response => {
        throw new TypeError('offline');
      },
      null,
      null,
    ],
  ])('after %s', async (_label, answer, flag, key) => {
    // The two trailing slashes must be dropped, or the request address below would contain a run
    // of them.
    vi.stubEnv('VITE_SERVER_URL', 'https://app.example//');
    const { calls } = installRecordingFetch(answer);
    // The ping resolves even when the request fails, so callers need no error handling.
    await expect(activationPing('1.9.0')).resolves.toBeUndefined();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://app.example/api/activation/ping');
    expect(calls[0].init.keepalive).toBe(true);
    expect(calls[0].headers).toEqual({ 'content-type': 'application/json' });
    expect(calls[0].body).toEqual({
      install_id: installId(),
      app_version: '1.9.0',
      os: expect.any(String),
      platform: 'web',
    });
    expect(localStorage.getItem('kindrel:activation_ping_fired')).toBe(flag);
    expect(localStorage.getItem('kindrel:device_key')).toBe(key);
  });

  it('is not sent again once it succeeded', async () => {
    // The flag alone holds the ping back; no device key is stored here.
    localStorage.setItem('kindrel:activation_ping_fired', '1');
    const { calls } = installRecordingFetch(() => jsonResponse({}));
    await activationPing();
    expect(calls).toHaveLength(0);
  });

  it('is scheduled once, 5 s after start, and can be cancelled', async () => {
    vi.useFakeTimers();
    const { calls } = installRecordingFetch(() => jsonResponse({}));
    scheduleActivationPing();
    // 4999 ms is one short of the delay; the next single millisecond reaches 5000 and sends the
    // ping.
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    // The first ping succeeded and set its flag. Without clearing it, the second ping would be
    // held back by the flag, and the unchanged count would prove nothing about cancelling.
    localStorage.clear();
    const cancel = scheduleActivationPing();
    cancel();
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toHaveLength(1);
  });
});

describe('analytics loader', () => {
  const KEY = 'k'.repeat(32);
  // Tries neither value, then only the script address, then only the site key: both are needed.
  it('adds nothing without a script address or a site key', () => {
    expect(loadAnalytics()).toBe(false);
    vi.stubEnv('VITE_ANALYTICS_SCRIPT_URL', 'https://stats.example/s.js');
    expect(loadAnalytics()).toBe(false);
    vi.stubEnv('VITE_ANALYTICS_SCRIPT_URL', '');
    vi.stubEnv('VITE_ANALYTICS_SITE_KEY_WEB', KEY);
    expect(loadAnalytics()).toBe(false);
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('adds the script once with the key of this platform and strict privacy', () => {
    vi.stubEnv('VITE_ANALYTICS_SCRIPT_URL', 'https://stats.example/s.js');
    vi.stubEnv('VITE_ANALYTICS_SITE_KEY_WEB', KEY);
    expect(loadAnalytics()).toBe(true);
    // A repeated call answers false and leaves the single script in place.
    expect(loadAnalytics()).toBe(false);
    const scripts = document.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toBe('https://stats.example/s.js');
    expect(scripts[0].async).toBe(true);
    expect(scripts[0].getAttribute('data-site-key')).toBe(KEY);
    expect(scripts[0].getAttribute('data-tlyo-privacy')).toBe('strict');
  });

  it('adds nothing on the reset page, whose address holds the reset token', () => {
    vi.stubEnv('VITE_ANALYTICS_SCRIPT_URL', 'https://stats.example/s.js');
    vi.stubEnv('VITE_ANALYTICS_SITE_KEY_WEB', KEY);
    window.history.replaceState(null, '', '/reset-password?token=secret');
    try {
      expect(loadAnalytics()).toBe(false);
    } finally {
      // The address outlives the test, and the shared cleanup does not reset it, so it is put back
      // even when the expectation fails.
      window.history.replaceState(null, '', '/');
    }
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('uses the desktop key inside the shell', () => {
    window.__KINDREL_BRIDGE__ = { invoke: async () => null };
    expect(analyticsPlatform()).toBe('win');
    vi.stubEnv('VITE_ANALYTICS_SCRIPT_URL', 'https://stats.example/s.js');
    vi.stubEnv('VITE_ANALYTICS_SITE_KEY_WEB', KEY);
    // Only the web key is set, and the shell does not fall back to it.
    expect(loadAnalytics()).toBe(false);
  });
});
