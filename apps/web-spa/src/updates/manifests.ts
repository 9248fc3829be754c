// The two release manifests of the download site. Both bypass every cache: a stale answer
// would hide a release.
import { androidManifestUrl, desktopManifestUrl } from './downloadSite';
import { bareVersion } from './version';

export interface DesktopManifest {
  version: string;
  notes: string;
}

async function readManifest(url: string, name: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${name} ${res.status}`);
  const body: unknown = await res.json();
  return body != null && typeof body === 'object' ? (body as Record<string, unknown>) : null;
}

const versionOf = (body: Record<string, unknown> | null) =>
  typeof body?.version === 'string' && body.version.trim() !== ''
    ? bareVersion(body.version)
    : null;

/** The desktop release, or null when the manifest names no version. */
export async function fetchDesktopManifest(site: string): Promise<DesktopManifest | null> {
  const body = await readManifest(desktopManifestUrl(site), 'latest.json');
  const version = versionOf(body);
  if (version == null) return null;
  return { version, notes: typeof body?.notes === 'string' ? body.notes : '' };
}

/** The Android release's version, or null when the manifest names none. */
export async function fetchAndroidVersion(site: string): Promise<string | null> {
  return versionOf(await readManifest(androidManifestUrl(site), 'latest-android.json'));
}
