// Test-only: the environment the update code reads — download site, device, shell bridge.
import { vi } from 'vitest';
import type { NativeBridge, ShellUpdater } from '../platform/env/nativeShell';

export const SITE = 'https://dl.example';
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
export const DESKTOP_UA =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

/**
 * The stub outlives the calling test unless the environment is unstubbed afterwards.
 */
export function useDownloadSite(site = SITE): void {
  vi.stubEnv('VITE_DOWNLOAD_SITE_URL', site);
}

/**
 * `navigator.userAgent` has a getter and no setter, so the getter itself is mocked; a plain
 * assignment would not change it.
 */
export function useUserAgent(ua: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

/** A shell bridge whose updater finds `release` and records every call. */
export function installShellBridge(release: string | null) {
  // One log shared by the four updater methods, so a test can assert their order. `invoke` and
  // `openUrl` add nothing here; their calls show only on their own mocks.
  const calls: string[] = [];
  const updater: ShellUpdater = {
    check: vi.fn(async () => {
      calls.push('check');
      return release == null ? null : { version: release };
    }),
    download: vi.fn(async (_r, onEvent) => {
      calls.push('download');
      onEvent({ kind: 'started', contentLength: 10 });
      // The chunks add up to the announced length: 4 of 10, then 4 + 6 = 10, before `finished`.
      onEvent({ kind: 'progress', chunkLength: 4 });
      onEvent({ kind: 'progress', chunkLength: 6 });
      onEvent({ kind: 'finished' });
    }),
    install: vi.fn(async () => {
      calls.push('install');
    }),
    restart: vi.fn(async () => {
      calls.push('restart');
    }),
  };
  const bridge: NativeBridge = {
    invoke: vi.fn(async () => null),
    openUrl: vi.fn(async () => {}),
    updater,
  };
  window.__KINDREL_BRIDGE__ = bridge;
  return { bridge, updater, calls };
}

/**
 * Call after `installShellBridge`: the window property stays set, so a later test on the same
 * window would still find the bridge.
 */
export function removeShellBridge(): void {
  delete window.__KINDREL_BRIDGE__;
}
