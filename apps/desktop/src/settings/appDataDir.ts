import os from 'node:os';
import path from 'node:path';

/** Where each OS keeps an application's own data; the shell's folder is named after it. */
export function defaultDataDir(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
): string {
  if (platform === 'win32') {
    return path.win32.join(env.APPDATA || path.win32.join(home, 'AppData', 'Roaming'), 'Kindrel');
  }
  if (platform === 'darwin') {
    return path.posix.join(home, 'Library', 'Application Support', 'Kindrel');
  }
  const base = env.XDG_DATA_HOME?.startsWith('/')
    ? env.XDG_DATA_HOME
    : path.posix.join(home, '.local', 'share');
  return path.posix.join(base, 'kindrel');
}

/** The user's download folder: the XDG setting on Linux, else "Downloads" in the home folder. */
export function downloadDir(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
): string {
  if (platform === 'win32') return path.win32.join(env.USERPROFILE || home, 'Downloads');
  const xdg = env.XDG_DOWNLOAD_DIR?.replace(/^\$HOME/, home);
  if (platform !== 'darwin' && xdg?.startsWith('/')) return xdg;
  return path.posix.join(home, 'Downloads');
}
