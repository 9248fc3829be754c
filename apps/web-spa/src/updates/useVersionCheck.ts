/*
 * Keeps one card state in React and lends its setter, as `show`, to the runners in `cardState`.
 * The hook supplies the effects (fetches, installer, browser, page) as functions, so the runners
 * decide which to use, and what they show comes back through `state`.
 */
import { useCallback, useState } from 'react';
import { isNativeShell } from '../platform/env/nativeShell';
import { openInSystemBrowser, saveApk } from './androidDownload';
import {
  reopenAndroidDownload,
  runAndroidDownload,
  runCheck,
  updateTarget,
  type CardState,
} from './cardState';
import { installDesktopUpdate } from './desktopInstall';
import { downloadPageUrl } from './downloadSite';
import { fetchAndroidVersion, fetchDesktopManifest } from './manifests';

type Release = { version: string; url: string };

/** The settings card's state and its three actions, wired to the real site, shell and page. */
export function useVersionCheck(site: string) {
  const [state, setState] = useState<CardState>({ kind: 'idle' });

  // Rebuilt when `site` changes, because the closures capture it; the state already shown is kept.
  const check = useCallback(
    () =>
      runCheck({
        target: updateTarget(),
        site,
        // A null manifest becomes a null version, while a rejected fetch still rejects into
        // `runCheck`.
        desktopVersion: () => fetchDesktopManifest(site).then((m) => m?.version ?? null),
        androidVersion: () => fetchAndroidVersion(site),
        install: () => installDesktopUpdate(),
        // A new window without a handle back to this one.
        openDownloadPage: () => void window.open(downloadPageUrl(site), '_blank', 'noopener'),
        show: setState,
      }),
    [site],
  );

  // The release arrives as an argument and the shell is tested per call, so no dependencies are
  // needed.
  const download = useCallback(
    (release: Release) =>
      runAndroidDownload(release, {
        inShell: isNativeShell(),
        openInBrowser: openInSystemBrowser,
        saveDownload: saveApk,
        show: setState,
      }),
    [],
  );

  const reopen = useCallback(
    (release: Release) =>
      reopenAndroidDownload(release, { openInBrowser: openInSystemBrowser, show: setState }),
    [],
  );

  return { state, check, download, reopen };
}
