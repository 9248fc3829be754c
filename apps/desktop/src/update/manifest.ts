// The download site's desktop manifest, `/downloads/latest.json`:
// { version, notes, platforms: { "linux-x64": { url, signature } } }.
import { bareVersion } from '@kindrel/contracts';
import { siteAddress } from './site';
import { isReleaseVersion } from './version';

export interface DesktopRelease {
  version: string;
  notes: string;
  /** Absolute address of this platform's package, on the download site. */
  url: string;
  /** Base64 Ed25519 signature of the package's bytes. */
  signature: string;
}

/** The manifest's key for the running computer, e.g. "linux-x64", "win32-x64", "darwin-arm64". */
export function platformKey(platform: string = process.platform, arch: string = process.arch) {
  return `${platform}-${arch}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * This platform's release from a manifest body; null when the manifest names no version or no
 * package for this platform. A malformed entry fails with a message for the card.
 */
export function parseDesktopManifest(
  body: unknown,
  site: string,
  platform: string,
): DesktopRelease | null {
  if (!isRecord(body) || typeof body.version !== 'string') return null;
  const version = bareVersion(body.version);
  if (version === '') return null;
  if (!isReleaseVersion(version)) throw new Error(`更新清单中的版本号无效：${body.version}`);
  const entry = isRecord(body.platforms) ? body.platforms[platform] : undefined;
  if (entry === undefined) return null;
  if (!isRecord(entry) || typeof entry.url !== 'string' || typeof entry.signature !== 'string') {
    throw new Error(`更新清单中 ${platform} 的安装包信息不完整`);
  }
  return {
    version,
    notes: typeof body.notes === 'string' ? body.notes : '',
    url: siteAddress(site, entry.url),
    signature: entry.signature.trim(),
  };
}

export const desktopManifestUrl = (site: string) => `${site}/downloads/latest.json`;

/** Reads the manifest, bypassing caches: a stale answer would hide a release. */
export async function fetchDesktopRelease(
  fetcher: typeof fetch,
  site: string,
  platform: string = platformKey(),
): Promise<DesktopRelease | null> {
  const res = await fetcher(desktopManifestUrl(site), {
    cache: 'no-store',
    redirect: 'error',
    signal: AbortSignal.timeout(30_000),
  });
  if (!res.ok) throw new Error(`latest.json ${res.status}`);
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new Error('更新清单不是有效的 JSON');
  }
  return parseDesktopManifest(body, site, platform);
}
