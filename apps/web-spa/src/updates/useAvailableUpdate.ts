import { useEffect, useState } from 'react';
import { isNativeShell } from '../platform/env/nativeShell';
import { isAndroid } from '../platform/env/platform';
import { downloadSiteOrigin } from './downloadSite';
import { fetchAndroidVersion, fetchDesktopManifest } from './manifests';
import { bannerShows, readSkippedVersion } from './version';

/**
 * The release the banner announces: read once when the frame appears, in the browser only and
 * only when the build names a download site. Any failure means no banner.
 */
export function useAvailableUpdate(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    const site = downloadSiteOrigin();
    if (isNativeShell() || site == null) return;
    let live = true;
    const read = isAndroid()
      ? fetchAndroidVersion(site)
      : fetchDesktopManifest(site).then((m) => m?.version ?? null);
    read
      .then((found) => {
        if (live && found != null && bannerShows(found, readSkippedVersion())) setVersion(found);
      })
      .catch(() => {
        // The banner is a hint; an unreachable site simply shows none.
      });
    return () => {
      live = false;
    };
  }, []);
  return version;
}
