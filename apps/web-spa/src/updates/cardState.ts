// The states of the settings card's update check and the steps between them.
import { isNativeShell } from '../platform/env/nativeShell';
import { isAndroid } from '../platform/env/platform';
import type { DesktopInstallResult } from './desktopInstall';
import { apkUrl } from './downloadSite';
import { isNewerVersion } from './version';

export type CardState =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'latest' }
  | { kind: 'error'; message: string }
  | { kind: 'ready-desktop'; version: string; status: 'downloading' | DesktopInstallResult }
  | { kind: 'ready-android'; version: string; url: string }
  | { kind: 'downloading-android'; version: string; url: string }
  | { kind: 'browser-download-android'; version: string; url: string };

export type UpdateTarget = 'desktop-shell' | 'android' | 'browser';

/** How this client updates: the desktop shell installs, Android downloads, browsers reload. */
export function updateTarget(): UpdateTarget {
  if (isAndroid()) return 'android';
  return isNativeShell() ? 'desktop-shell' : 'browser';
}

export interface CheckSteps {
  target: UpdateTarget;
  site: string;
  desktopVersion(): Promise<string | null>;
  androidVersion(): Promise<string | null>;
  install(): Promise<DesktopInstallResult>;
  openDownloadPage(): void;
  /** Receives every state the check passes through. */
  show(state: CardState): void;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The card's "检查更新". A manifest that is not newer than the running client ends in
 * "latest" on both paths, so an older release is never offered as an update.
 */
export async function runCheck(steps: CheckSteps): Promise<void> {
  steps.show({ kind: 'checking' });
  try {
    if (steps.target === 'desktop-shell') {
      const version = await steps.desktopVersion();
      if (version == null || !isNewerVersion(version)) return steps.show({ kind: 'latest' });
      steps.show({ kind: 'ready-desktop', version, status: 'downloading' });
      const status = await steps.install();
      return steps.show({ kind: 'ready-desktop', version, status });
    }
    if (steps.target === 'android') {
      const version = await steps.androidVersion();
      if (version == null || !isNewerVersion(version)) return steps.show({ kind: 'latest' });
      return steps.show({ kind: 'ready-android', version, url: apkUrl(steps.site, version) });
    }
    steps.openDownloadPage();
    steps.show({ kind: 'idle' });
  } catch (e) {
    steps.show({ kind: 'error', message: messageOf(e) });
  }
}

export interface AndroidSteps {
  inShell: boolean;
  openInBrowser(url: string): Promise<void>;
  saveDownload(url: string, version: string): Promise<void>;
  show(state: CardState): void;
}

/** The card's "下载 v… APK": the system browser in the shell, a saved download in a browser. */
export async function runAndroidDownload(
  given: { version: string; url: string },
  steps: AndroidSteps,
): Promise<void> {
  // Only the release: the caller may pass a whole card state, whose kind must not leak in.
  const release = { version: given.version, url: given.url };
  steps.show({ kind: 'downloading-android', ...release });
  try {
    if (steps.inShell) {
      await steps.openInBrowser(release.url);
      return steps.show({ kind: 'browser-download-android', ...release });
    }
    await steps.saveDownload(release.url, release.version);
    steps.show({ kind: 'ready-android', ...release });
  } catch (e) {
    steps.show({ kind: 'error', message: `下载失败: ${messageOf(e)}` });
  }
}

/** "没有弹出？重新打开下载": opens the package again; a failure goes back to the button. */
export async function reopenAndroidDownload(
  given: { version: string; url: string },
  steps: Pick<AndroidSteps, 'openInBrowser' | 'show'>,
): Promise<void> {
  const release = { version: given.version, url: given.url };
  try {
    await steps.openInBrowser(release.url);
  } catch {
    steps.show({ kind: 'ready-android', ...release });
  }
}
