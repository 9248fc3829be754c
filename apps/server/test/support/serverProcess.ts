import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../src/testing/ports';

export { freePort };

export const ROOT = path.resolve(import.meta.dirname, '../../../..');
const MAIN = path.join(ROOT, 'apps/server/src/main.ts');

/** True when a connection to the port is refused (nothing listens). */
export function portIsClosed(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `check` every 100 ms until it holds or `ms` have passed; answers whether it held. */
export async function eventually(check: () => boolean | Promise<boolean>, ms: number) {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await sleep(100);
  }
}

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  dataDir: string;
  /** Everything written to stdout and stderr so far. */
  output(): string;
  stderr(): string;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  /** Waits until the output matches; throws with the output after `ms`. */
  waitFor(pattern: RegExp, ms?: number): Promise<void>;
  /** Ends the process and all it started, if still running, and removes its data folder. */
  dispose(): Promise<void>;
}

/**
 * Runs the server as a process of its own (`main.ts`, or another command such as `npm start`)
 * on a free port and a fresh data folder, with one worker unless `env` says otherwise.
 */
export async function spawnServer(
  env: Record<string, string> = {},
  command: [string, string[]] = [process.execPath, ['--import', 'tsx', MAIN]],
): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-process-'));
  const child = spawn(command[0], command[1], {
    cwd: ROOT,
    // Its own process group, so that a test can signal it the way a terminal does.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      LOG_FORMAT: 'json',
      WORKERS: '1',
      ...env,
    },
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (d) => (out += String(d)));
  child.stderr?.on('data', (d) => (err += String(d)));
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  const output = () => out + err;
  return {
    child,
    port,
    dataDir,
    output,
    stderr: () => err,
    exited,
    async waitFor(pattern, ms = 30_000) {
      if (!(await eventually(() => pattern.test(output()), ms))) {
        throw new Error(`no ${pattern} within ${ms} ms; output:\n${output()}`);
      }
    },
    async dispose() {
      // The whole group: a wrapper such as npm may be gone while what it started still runs.
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // the group is gone already
      }
      await Promise.race([exited, sleep(5_000)]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
