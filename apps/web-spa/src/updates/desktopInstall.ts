// Installing a desktop release through the shell's auto-updater, then restarting into it.
import { nativeBridge } from '../platform/env/nativeShell';

export type DesktopInstallResult = 'installed' | 'up-to-date';

export const DESKTOP_ONLY = '仅桌面版支持自动更新';

/** Bytes the updater announced and received; nothing shows them, they help when debugging. */
export interface DownloadTally {
  total: number;
  received: number;
}

/**
 * Asks the updater for a release; none → "up-to-date". Otherwise downloads (adding up its
 * progress), installs, and asks the shell to restart → "installed". Outside the desktop shell
 * it fails at once.
 */
export async function installDesktopUpdate(
  tally: DownloadTally = { total: 0, received: 0 },
): Promise<DesktopInstallResult> {
  const updater = nativeBridge()?.updater;
  if (!updater) throw new Error(DESKTOP_ONLY);
  const release = await updater.check();
  if (!release) return 'up-to-date';
  await updater.download(release, (event) => {
    if (event.kind === 'started') tally.total = event.contentLength ?? 0;
    else if (event.kind === 'progress') tally.received += event.chunkLength;
  });
  await updater.install(release);
  await updater.restart();
  return 'installed';
}
