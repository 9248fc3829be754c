// The product's download site: a build setting, empty by default. While it is empty the client
// asks no site about updates.

/** The site's origin, or null when the build names none (or nothing usable). */
export function downloadSiteOrigin(
  setting: string | undefined = import.meta.env.VITE_DOWNLOAD_SITE_URL,
): string | null {
  const text = (setting ?? '').trim();
  if (text === '') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

export const desktopManifestUrl = (site: string) => `${site}/downloads/latest.json`;
export const androidManifestUrl = (site: string) => `${site}/downloads/latest-android.json`;
export const downloadPageUrl = (site: string) => `${site}/downloads`;
export const siteRootUrl = (site: string) => `${site}/`;

/** The Android package of a release; the version comes from outside, so it stays one segment. */
export const apkUrl = (site: string, version: string) =>
  `${site}/downloads/v${encodeURIComponent(version)}/Kindrel_arm64-release_cloud.apk`;

/** The file name a browser download of the package is saved under. */
export const apkFileName = (version: string) => `Kindrel_${version}.apk`;
