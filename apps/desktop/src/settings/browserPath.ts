/*
 * Picks the browser program the desktop shell runs. A setting, when given, decides alone; without
 * one, the candidate list for the OS is walked in order until a path exists. Platform, environment
 * and the existence check are parameters, so another OS can be posed without touching the disk.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Places where each OS keeps Chromium, Chrome and Edge, in the order they are tried. */
export function browserCandidates(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string[] {
  if (platform === 'win32') {
    // An unset or empty variable drops out here: joining undefined would throw, and joining ""
    // would give a relative path.
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(
      (r): r is string => !!r,
    );
    const rel = [
      ['Chromium', 'Application', 'chrome.exe'],
      ['Google', 'Chrome', 'Application', 'chrome.exe'],
      ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
    ];
    // Browsers are the outer loop and roots the inner, so Chromium under any root comes before
    // Chrome under the first.
    return rel.flatMap((parts) => roots.map((root) => path.win32.join(root, ...parts)));
  }
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/snap/bin/chromium',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/opt/google/chrome/chrome',
    '/usr/bin/microsoft-edge',
    '/usr/bin/microsoft-edge-stable',
    '/opt/microsoft/msedge/msedge',
  ];
}

export const NO_BROWSER_MESSAGE =
  '找不到可用的浏览器：络知桌面版需要 Chromium、Google Chrome 或 Microsoft Edge。' +
  '请安装其中之一，或用 KINDREL_CHROMIUM 指定浏览器程序的路径。';

/** The browser to run: the setting when given (it must exist), else the first one installed. */
export function findBrowser(
  setting: string | undefined,
  candidates: string[] = browserCandidates(),
  exists: (p: string) => boolean = existsSync,
): string {
  const chosen = setting?.trim();
  // A blank setting trims to "" and counts as not given.
  if (chosen) {
    if (!exists(chosen)) throw new Error(`KINDREL_CHROMIUM 指向的程序不存在：${chosen}`);
    return chosen;
  }
  const found = candidates.find((c) => exists(c));
  if (!found) throw new Error(NO_BROWSER_MESSAGE);
  return found;
}
