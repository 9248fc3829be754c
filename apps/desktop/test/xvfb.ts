/*
 * Provides an X display without a screen, so tests can open a real Chromium window. One function
 * reports which program is missing; the other launches Xvfb and returns its display name with a
 * stop function. It does not check for the program itself, and the server runs until stop is
 * called.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Why the real-window tests cannot run here, or null when they can. */
export function missingForRealWindow(): string | null {
  const xvfb = spawnSync('sh', ['-c', 'command -v Xvfb'], { encoding: 'utf8' }).stdout.trim();
  if (!xvfb) return 'Xvfb is not installed (Debian package "xvfb")';
  if (!existsSync(CHROMIUM))
    return `Chromium is not installed (${CHROMIUM}, Debian package "chromium")`;
  return null;
}

export interface VirtualDisplay {
  display: string;
  stop(): void;
}

/** Starts Xvfb on a free display number it picks itself. */
export async function startXvfb(): Promise<VirtualDisplay> {
  const child: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1400x900x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 10_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The newline proves the number is complete: "9" alone does not match, while "99\n" gives
      // ":99".
      const m = /^(\d+)\n/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(`:${m[1]}`);
      }
    });
    // Once the display is known, a later exit changes nothing, because the promise has already
    // settled.
    child.once('exit', () => reject(new Error('Xvfb exited')));
  });
  return { display, stop: () => void child.kill('SIGTERM') };
}
