import { spawn } from 'node:child_process';
import { isWebUrl } from './navigationPolicy';

/** The OS's own "open this link" program and its arguments. */
function osOpener(platform: NodeJS.Platform): [string, string[]] {
  if (platform === 'darwin') return ['open', []];
  // What "start" does, without cmd: cmd would read "&" and "|" in a link as commands.
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler']];
  return ['xdg-open', []];
}

export type UrlOpener = (url: string) => Promise<void>;

/**
 * Opens http(s) links in the system browser; anything else is refused, since other schemes
 * can start local programs. `program` replaces the OS's opener (tests record with it).
 */
export function createUrlOpener(
  program: string | null,
  platform: NodeJS.Platform = process.platform,
): UrlOpener {
  const [command, prefix] = program ? [program, []] : osOpener(platform);
  return async (url) => {
    if (!isWebUrl(url)) throw new Error('只能在浏览器中打开 http:// 或 https:// 链接');
    const href = new URL(url).href;
    await new Promise<void>((resolve, reject) => {
      const child = spawn(command, [...prefix, href], {
        stdio: 'ignore',
        detached: true,
        windowsHide: true,
        shell: false,
      });
      child.once('error', () => reject(new Error('无法打开系统浏览器')));
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  };
}
