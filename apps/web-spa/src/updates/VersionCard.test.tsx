/*
 * Drives the rendered card through real clicks, with fetch, the user agent and the shell bridge
 * replaced, so the check runs from button to final text. The groups cover no site, a desktop
 * browser, the desktop shell and Android. Expectations compare against a running version of 1.9.0,
 * so 1.10.0 counts as newer and 1.8.0 as older. Each test sets its environment before rendering,
 * and the shared cleanup takes it away again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  installRecordingFetch,
  jsonResponse,
  textResponse,
} from '../platform/testing/recordingFetch';
import {
  ANDROID_UA,
  DESKTOP_UA,
  SITE,
  installShellBridge,
  removeShellBridge,
  useDownloadSite,
  useUserAgent,
} from './testing';
import { VersionCard } from './VersionCard';

// The bridge has to go too: one left behind would make a later browser test run as if inside the
// shell.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeShellBridge();
});

/**
 * Looked up on each call, so an assertion after a click reads the card as it is then.
 */
const card = () => screen.getByTestId('version-card');
const checkButton = () => screen.getByRole('button', { name: '检查更新' });

describe('version card', () => {
  it('without a download site shows only its title line', () => {
    vi.stubEnv('VITE_DOWNLOAD_SITE_URL', '');
    const { fetchMock } = installRecordingFetch(() => jsonResponse({}));
    render(<VersionCard />);
    // Title and version run together because textContent joins elements without spaces; the
    // anchors prove that no body text or button follows.
    expect(card().textContent).toMatch(/^🔄 版本更新当前 v1\.9\.0$/);
    expect(screen.queryByRole('button')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('on a desktop browser opens the download page and stays idle', async () => {
    useDownloadSite();
    useUserAgent(DESKTOP_UA);
    const { fetchMock } = installRecordingFetch(() => jsonResponse({}));
    // Returns null as the real window.open does with noopener, so the card cannot depend on a
    // window handle.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    render(<VersionCard />);
    await userEvent.click(checkButton());
    expect(open).toHaveBeenCalledWith(`${SITE}/downloads`, '_blank', 'noopener');
    // Opening the page ends in idle, which brings the same button back instead of leaving the card
    // at the checking text.
    expect(checkButton()).toBeTruthy();
    expect(card().textContent).not.toContain('检查更新中');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  describe('in the desktop shell', () => {
    it("reads the manifest from the shell's download site, even without a build setting", async () => {
      vi.stubEnv('VITE_DOWNLOAD_SITE_URL', '');
      useUserAgent(DESKTOP_UA);
      const shell = installShellBridge('1.9.0');
      // The copy keeps the helper's bridge members and adds a site. VersionCard passes that site
      // to downloadSiteOrigin explicitly, which replaces the default argument, the build setting.
      window.__KINDREL_BRIDGE__ = { ...shell.bridge, downloadSite: 'http://127.0.0.1:4321' };
      const { fetchMock } = installRecordingFetch(() => jsonResponse({ version: '1.9.0' }));
      render(<VersionCard />);
      await userEvent.click(checkButton());
      expect(await screen.findByText('已是最新版本')).toBeTruthy();
      // The requested address is the real proof here; the "latest" text alone would not show which
      // site was asked.
      expect(String(fetchMock.mock.calls[0]?.[0])).toBe(
        'http://127.0.0.1:4321/downloads/latest.json',
      );
    });

    it('an equal version is the latest and never reaches the updater', async () => {
      useDownloadSite();
      useUserAgent(DESKTOP_UA);
      const shell = installShellBridge('1.9.0');
      installRecordingFetch(() => jsonResponse({ version: '1.9.0', notes: '' }));
      render(<VersionCard />);
      await userEvent.click(checkButton());
      expect(await screen.findByText('已是最新版本')).toBeTruthy();
      // An empty list means not even the updater's own check ran: runCheck returns at the version
      // comparison, before install.
      expect(shell.calls).toEqual([]);
    });

    it('a newer version downloads, installs and restarts', async () => {
      useDownloadSite();
      useUserAgent(DESKTOP_UA);
      const shell = installShellBridge('1.10.0');
      // A no-op until the restart mock runs and puts the promise's resolver here.
      let finishRestart: () => void = () => {};
      // Keeps restart pending so the test can see the downloading text; if it resolved at once,
      // the card could move on to "installed" before the assertion. Since it replaces the helper's
      // implementation, it has to record its own call.
      vi.mocked(shell.updater.restart).mockImplementation(
        () =>
          new Promise<void>((resolve) => {
            shell.calls.push('restart');
            finishRestart = resolve;
          }),
      );
      // The manifest says "v1.10.0" and the card adds its own "v", so the expected single "v" also
      // shows that the prefix is removed on reading.
      installRecordingFetch(() => jsonResponse({ version: 'v1.10.0', notes: '修复' }));
      render(<VersionCard />);
      await userEvent.click(checkButton());

      expect(await screen.findByText('发现 v1.10.0，下载中…完成后自动重启')).toBeTruthy();
      // Wait for the call first: finishing earlier would run the no-op and leave the install
      // pending for good.
      await vi.waitFor(() => expect(shell.updater.restart).toHaveBeenCalled());
      finishRestart();
      expect(await screen.findByText('v1.10.0 已安装，即将重启')).toBeTruthy();
      // The order matters: the package must be downloaded before it is installed, and the restart
      // comes last.
      expect(shell.calls).toEqual(['check', 'download', 'install', 'restart']);
    });

    it('a manifest failure offers a retry', async () => {
      useDownloadSite();
      useUserAgent(DESKTOP_UA);
      installShellBridge('1.10.0');
      installRecordingFetch(() => textResponse('down', 503));
      render(<VersionCard />);
      await userEvent.click(checkButton());
      // readManifest throws "latest.json 503", runCheck keeps that message in the error state, and
      // the card puts its own prefix before it.
      expect((await screen.findByRole('alert')).textContent).toContain(
        '检查更新失败：latest.json 503',
      );
      expect(screen.getByRole('button', { name: '检查失败，重试' })).toBeTruthy();
    });
  });

  describe('on Android', () => {
    it('an older manifest is not offered', async () => {
      useDownloadSite();
      useUserAgent(ANDROID_UA);
      // 1.8.0 is below the running 1.9.0, so the check ends in "latest" and no download button is
      // drawn.
      installRecordingFetch(() => jsonResponse({ version: '1.8.0' }));
      render(<VersionCard />);
      await userEvent.click(checkButton());
      expect(await screen.findByText('已是最新版本')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /APK/ })).toBeNull();
    });

    it('a browser saves the package; a 404 is shown as a failed download', async () => {
      useDownloadSite();
      useUserAgent(ANDROID_UA);
      // Read by the handler at each request, so changing it later makes the next package request
      // fail while the manifest still answers.
      let apkStatus = 200;
      const { calls } = installRecordingFetch((call) =>
        call.path.endsWith('.apk')
          ? new Response(apkStatus === 200 ? 'APK' : 'no', { status: apkStatus })
          : jsonResponse({ version: '1.10.0' }),
      );
      // Object.assign writes directly onto URL, which the shared afterEach does not undo, so this
      // test puts the originals back itself, even when it fails.
      const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
      const revoke = vi.fn();
      Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:apk'), revokeObjectURL: revoke });
      onTestFinished(() => {
        Object.assign(URL, { createObjectURL: original.create, revokeObjectURL: original.revoke });
      });
      const clicked: string[] = [];
      // Records the file name of a scripted anchor click and stops the click from navigating. The
      // user's clicks on buttons do not pass through this method.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        clicked.push(this.download);
      });
      render(<VersionCard />);
      await userEvent.click(checkButton());
      const download = await screen.findByRole('button', { name: '下载 v1.10.0 APK' });
      expect(card().textContent).toContain('下载完成后请在系统提示中确认安装。');

      await userEvent.click(download);
      // The button is gone during the download and returns because a finished save shows
      // ready-android again.
      await screen.findByRole('button', { name: '下载 v1.10.0 APK' });
      expect(clicked).toEqual(['Kindrel_1.10.0.apk']);
      expect(calls.at(-1)?.url).toBe(`${SITE}/downloads/v1.10.0/Kindrel_arm64-release_cloud.apk`);

      // The same button now gets a 404. saveApk throws "HTTP 404", runAndroidDownload prefixes
      // "下载失败: ", and the card adds "检查更新失败：" in front.
      apkStatus = 404;
      await userEvent.click(screen.getByRole('button', { name: '下载 v1.10.0 APK' }));
      expect((await screen.findByRole('alert')).textContent).toContain(
        '检查更新失败：下载失败: HTTP 404',
      );
    });

    it('the shell hands the package to the system browser', async () => {
      useDownloadSite();
      useUserAgent(ANDROID_UA);
      // updateTarget tests for Android before the shell, so a bridge here does not turn this into
      // a desktop install; it only changes how the package is opened.
      const { bridge } = installShellBridge(null);
      installRecordingFetch(() => jsonResponse({ version: '1.10.0' }));
      render(<VersionCard />);
      await userEvent.click(checkButton());
      await userEvent.click(await screen.findByRole('button', { name: '下载 v1.10.0 APK' }));

      expect(await screen.findByText('已跳转到浏览器开始下载 v1.10.0。')).toBeTruthy();
      const url = `${SITE}/downloads/v1.10.0/Kindrel_arm64-release_cloud.apk`;
      expect(bridge.openUrl).toHaveBeenCalledWith(url);
      // Reopening shows no new state when it succeeds, so the second openUrl call is the visible
      // effect to check.
      await userEvent.click(screen.getByRole('button', { name: '没有弹出？重新打开下载' }));
      expect(bridge.openUrl).toHaveBeenCalledTimes(2);
    });
  });
});
