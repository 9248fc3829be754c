// Getting the Android package: saved as a download in a browser, the system browser in the shell.
import { nativeBridge } from '../platform/env/nativeShell';
import { downloadFile } from '../settings/backup/download';
import { apkFileName } from './downloadSite';

/** A large package is read by some Android browsers well after the click; keep it a minute. */
const RELEASE_AFTER_MS = 60_000;

export async function saveApk(url: string, version: string): Promise<void> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  downloadFile(await res.blob(), apkFileName(version), RELEASE_AFTER_MS);
}

/** Opens the address with the shell's URL opener. */
export async function openInSystemBrowser(url: string): Promise<void> {
  const bridge = nativeBridge();
  if (!bridge?.openUrl) throw new Error('无法打开系统浏览器');
  await bridge.openUrl(url);
}
