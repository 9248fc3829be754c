// The shell commands behind the page's `updater`: check, download (with progress events) and
// install. A package is kept in memory between download and install, and installs only when
// its signature verified against the release key.
import { isNewerVersion, type CommandTable } from '@kindrel/contracts';
import type { KeyObject } from 'node:crypto';
import { DOWNLOAD_EVENT, downloadPackage } from './download';
import { fetchDesktopRelease, platformKey, type DesktopRelease } from './manifest';
import { installRelease } from './releases';
import { BAD_SIGNATURE, signatureValid } from './signature';

export interface UpdaterContext {
  dataDir: string;
  /** The download site's origin; "" when none is set. */
  site: string;
  key: KeyObject;
  /** The release running now. */
  runningVersion: string;
  fetch: typeof fetch;
  emit(event: string, payload: unknown): void;
  platform?: string;
}

const NO_SITE = '未设置下载站（KINDREL_DOWNLOAD_SITE），无法自动更新';

function versionArg(args: Record<string, unknown>): string {
  const value = args.version;
  if (typeof value !== 'string' || value === '') throw new Error('参数 version 须为版本号');
  return value;
}

export function createUpdaterCommands(ctx: UpdaterContext): CommandTable {
  let offered: DesktopRelease | null = null;
  let verified: { version: string; bytes: Uint8Array } | null = null;
  let busy = false;

  const offeredAs = (version: string): DesktopRelease => {
    if (offered?.version !== version) throw new Error('请先检查更新');
    return offered;
  };

  /** One download or install at a time: a second click must not interleave with the first. */
  const exclusive = async <T>(work: () => Promise<T>): Promise<T> => {
    if (busy) throw new Error('更新正在进行中');
    busy = true;
    try {
      return await work();
    } finally {
      busy = false;
    }
  };

  return {
    updater_check: async () => {
      if (ctx.site === '') throw new Error(NO_SITE);
      const release = await fetchDesktopRelease(ctx.fetch, ctx.site, ctx.platform ?? platformKey());
      offered = release && isNewerVersion(release.version, ctx.runningVersion) ? release : null;
      return offered ? { version: offered.version, notes: offered.notes } : null;
    },
    updater_download: (args) =>
      exclusive(async () => {
        const release = offeredAs(versionArg(args));
        verified = null;
        const bytes = await downloadPackage(ctx.fetch, release.url, (event) =>
          ctx.emit(DOWNLOAD_EVENT, event),
        );
        if (!signatureValid(bytes, release.signature, ctx.key)) throw new Error(BAD_SIGNATURE);
        verified = { version: release.version, bytes };
        return null;
      }),
    updater_install: (args) =>
      exclusive(async () => {
        const version = versionArg(args);
        offeredAs(version);
        if (verified?.version !== version) throw new Error('请先下载更新包');
        installRelease(ctx.dataDir, version, verified.bytes);
        verified = null;
        return null;
      }),
  };
}
