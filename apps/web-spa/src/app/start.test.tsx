import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFetch, jsonResponse } from '../platform/testing/recordingFetch';
import { startClient } from './start';

const ping = vi.hoisted(() => vi.fn(() => () => {}));
vi.mock('../platform/env/activationPing', () => ({ scheduleActivationPing: ping }));

let root: Root | undefined;

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  installRecordingFetch(() => jsonResponse({}));
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  delete window.__KINDREL_BRIDGE__;
  vi.unstubAllGlobals();
  ping.mockClear();
});

describe('start-up', () => {
  it('replaces "/" with /today before routing, and schedules the activation ping', async () => {
    window.history.replaceState(null, '', '/');
    const length = window.history.length;
    await act(async () => {
      root = startClient();
    });
    // No session: the guard of /today sends the visitor on to sign-in.
    await screen.findByText('登录到您的账户');
    expect(window.location.pathname + window.location.search).toBe('/login?next=%2Ftoday');
    expect(window.history.length).toBe(length);
    expect(ping).toHaveBeenCalledWith(5000, '1.9.0');
  });

  it('stops with "root element missing" when the page has no root', () => {
    document.body.innerHTML = '';
    window.history.replaceState(null, '', '/login');
    expect(() => startClient()).toThrow('root element missing');
    expect(ping).not.toHaveBeenCalled();
  });

  it('inside the native shell says so instead of starting', async () => {
    window.__KINDREL_BRIDGE__ = { invoke: async () => null };
    window.history.replaceState(null, '', '/today');
    await act(async () => {
      root = startClient();
    });
    expect(screen.getByText('暂不支持桌面应用')).toBeTruthy();
    expect(ping).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });
});
