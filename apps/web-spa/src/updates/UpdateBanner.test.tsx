/*
 * Drives the update banner through a recorded fetch, a stubbed user agent and a stubbed download
 * site, and checks which manifest is asked for, what is offered and when nothing appears. The
 * `use…` helpers are plain test set-up, not React hooks, and have to run before the banner is
 * rendered. Skipping a version leaves its number in localStorage, which is how a later rendering
 * knows to stay hidden.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFetch, jsonResponse } from '../platform/testing/recordingFetch';
import {
  ANDROID_UA,
  DESKTOP_UA,
  SITE,
  installShellBridge,
  removeShellBridge,
  useDownloadSite,
  useUserAgent,
} from './testing';
import { UpdateBanner } from './UpdateBanner';
import { SKIPPED_VERSION_KEY } from './version';

// Environment, globals and the shell bridge outlive a single test, so each is put back; a bridge
// left behind would silence the banner in the next one.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeShellBridge();
});

/**
 * Any path ending in `.json` gets the manifest, whichever platform it is for, so the tests tell
 * platforms apart by the recorded URLs.
 */
const serveManifests = (version: string) =>
  installRecordingFetch((call) =>
    call.path.endsWith('.json') ? jsonResponse({ version, notes: '' }) : jsonResponse({}, 404),
  );

describe('update banner', () => {
  it('on Android offers the package of the newer release; "×" skips that version', async () => {
    useDownloadSite();
    useUserAgent(ANDROID_UA);
    // The manifest carries a leading "v" here and none in the desktop test; the banner shows one
    // "v" in both cases, and the skipped version is stored without it.
    const { calls } = serveManifests('v1.10.0');
    render(<UpdateBanner />);

    const banner = await screen.findByTestId('update-banner');
    expect(banner.textContent).toContain('🎉 新版本 v1.10.0 已发布，点击右侧下载安装');
    expect(screen.getByRole('link', { name: '下载 APK' }).getAttribute('href')).toBe(
      `${SITE}/downloads/v1.10.0/Kindrel_arm64-release_cloud.apk`,
    );
    // Comparing the whole call list also proves that a single request was made, and that it
    // bypassed the HTTP cache.
    expect(calls.map((c) => [c.url, c.init.cache])).toEqual([
      [`${SITE}/downloads/latest-android.json`, 'no-store'],
    ]);

    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    expect(localStorage.getItem(SKIPPED_VERSION_KEY)).toBe('1.10.0');
  });

  it('in a desktop browser says to reload and links to the site', async () => {
    useDownloadSite();
    useUserAgent(DESKTOP_UA);
    const { calls } = serveManifests('1.10.0');
    render(<UpdateBanner />);

    expect((await screen.findByTestId('update-banner')).textContent).toContain(
      '🎉 新版本 v1.10.0 已发布，刷新页面即可更新',
    );
    expect(screen.getByRole('link', { name: '了解更多' }).getAttribute('href')).toBe(`${SITE}/`);
    expect(calls.map((c) => c.url)).toEqual([`${SITE}/downloads/latest.json`]);
  });

  it('following the link skips the version too', async () => {
    useDownloadSite();
    useUserAgent(DESKTOP_UA);
    serveManifests('1.10.0');
    render(<UpdateBanner />);
    const link = await screen.findByRole('link', { name: '了解更多' });
    // Stops the test DOM from following the link; the banner's own click handler still runs.
    link.addEventListener('click', (e) => e.preventDefault());
    await userEvent.click(link);
    expect(localStorage.getItem(SKIPPED_VERSION_KEY)).toBe('1.10.0');
  });

  it.each<[string, () => void]>([
    ['inside the native shell', () => installShellBridge('1.10.0')],
    ['without a download site', () => vi.stubEnv('VITE_DOWNLOAD_SITE_URL', '')],
  ])('asks nothing %s', async (_name, arrange) => {
    // Comes before `arrange`, so the second case can override the site address just set.
    useDownloadSite();
    arrange();
    const { fetchMock } = serveManifests('1.10.0');
    render(<UpdateBanner />);
    // An absent request gives nothing to wait for, so a short real delay leaves time for a late
    // one to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  it.each<[string, string, string | null]>([
    ['the running version', '1.9.0', null],
    ['a skipped version', '1.10.0', '1.10.0'],
  ])('stays hidden for %s', async (_name, version, skipped) => {
    useDownloadSite();
    useUserAgent(DESKTOP_UA);
    if (skipped) localStorage.setItem(SKIPPED_VERSION_KEY, skipped);
    const { fetchMock } = serveManifests(version);
    render(<UpdateBanner />);
    // Waiting for the request and then a little longer lets the answer be handled; checked at
    // once, the banner would be missing whatever the version.
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  it('a manifest failure shows no banner', async () => {
    useDownloadSite();
    // Each request gets a 500, so the user agent, and with it the manifest chosen, does not matter
    // here.
    const { fetchMock } = installRecordingFetch(() => jsonResponse({}, 500));
    render(<UpdateBanner />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });
});
