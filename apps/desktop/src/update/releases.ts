// Installed releases in the data folder: `releases/<version>/` each, and `releases/current`
// naming the one the launcher starts.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { unpackPackage } from './unpack';
import { isReleaseVersion } from './version';

/** What a package carries besides its files: `release.json`. */
export interface ReleaseInfo {
  version: string;
}

export interface InstalledRelease {
  version: string;
  /** The release's built client, shown by the window. */
  clientDir: string;
}

export const releasesDir = (dataDir: string) => path.join(dataDir, 'releases');

function readInfo(file: string): ReleaseInfo | null {
  try {
    const body: unknown = JSON.parse(readFileSync(file, 'utf8'));
    const version = (body as { version?: unknown } | null)?.version;
    return typeof version === 'string' && isReleaseVersion(version) ? { version } : null;
  } catch {
    return null;
  }
}

/**
 * Unpacks a verified package as `releases/<version>/` and makes it the current one. It is
 * unpacked beside the folder first and moved in whole, so a crash leaves no half release, and
 * `current` changes last, so the running release stays the one started until then.
 */
export function installRelease(dataDir: string, version: string, bytes: Uint8Array): void {
  if (!isReleaseVersion(version)) throw new Error(`版本号无效：${version}`);
  const root = releasesDir(dataDir);
  mkdirSync(root, { recursive: true, mode: 0o700 });
  const staging = path.join(root, `.${version}-${process.pid}-${Date.now()}`);
  try {
    unpackPackage(bytes, staging);
    const info = readInfo(path.join(staging, 'release.json'));
    if (info?.version !== version) throw new Error('更新包内的版本与更新清单不符');
    if (!existsSync(path.join(staging, 'client', 'index.html'))) {
      throw new Error('更新包缺少界面文件');
    }
    const target = path.join(root, version);
    rmSync(target, { recursive: true, force: true });
    renameSync(staging, target);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  const pointer = path.join(root, 'current');
  writeFileSync(`${pointer}.tmp`, `${version}\n`, { mode: 0o600 });
  renameSync(`${pointer}.tmp`, pointer);
}

/**
 * The launcher's pick: the release `releases/current` names, when it is whole. Anything else
 * (none installed, a hand-edited pointer, a folder missing files) starts the built-in release.
 */
export function currentRelease(dataDir: string): InstalledRelease | null {
  const root = releasesDir(dataDir);
  let version: string;
  try {
    version = readFileSync(path.join(root, 'current'), 'utf8').trim();
  } catch {
    return null;
  }
  if (!isReleaseVersion(version)) return null;
  const folder = path.join(root, version);
  if (readInfo(path.join(folder, 'release.json'))?.version !== version) return null;
  const clientDir = path.join(folder, 'client');
  return existsSync(path.join(clientDir, 'index.html')) ? { version, clientDir } : null;
}
