import type { FastifyInstance } from 'fastify';
import type { DialectName, Store } from '@kindrel/store';
import { buildApp } from '../app';
import { serverLogger } from '../logging/destination';
import type { Settings } from '../settings';
import { StartupError } from './startupError';

/** Longest a stop may take (requests in flight finish first); then the process just exits. */
export const STOP_DEADLINE_MS = 10_000;

/** Builds the app on an open store and listens; answers the port it listens on. */
export async function serve(
  settings: Settings,
  store: Store,
  schedules: boolean,
): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildApp({ settings, store, schedules, logger: serverLogger(settings) });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    await app.close().catch(() => {});
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new StartupError(`端口 ${settings.port} 已被占用：请停止占用它的程序，或换一个 PORT`);
    }
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EACCES') {
      throw new StartupError(
        `无法在 HOST ${settings.host} 的端口 ${settings.port} 上监听（${code}）：请检查 HOST 和 PORT`,
      );
    }
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return { app, port };
}

/**
 * Stops taking requests, lets those in flight finish, then closes the store; gives up waiting
 * after the deadline so that a stalled client cannot keep the process alive.
 */
export async function closeServer(app: FastifyInstance, store: Store): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, STOP_DEADLINE_MS);
  });
  const close = (async () => {
    await app.close();
    await store.close();
  })();
  await Promise.race([close, deadline]);
  clearTimeout(timer);
}

/**
 * Calls `stop` once on the first SIGINT or SIGTERM (a terminal's Ctrl-C reaches every process
 * of the group, and `npm start` passes it on as well, so repeats are expected and ignored).
 */
export function onStopSignal(stop: (signal: string) => void): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      stop(signal);
    });
  }
}

/** The line that says where to open the product. */
export function readyText(
  settings: Settings,
  port: number,
  dialect: DialectName,
  workers: number,
): string {
  const local = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(settings.host);
  const host = local ? 'localhost' : settings.host;
  const processes = workers > 1 ? `, ${workers} workers` : '';
  return `Kindrel is running at http://${host}:${port}/ (store: ${dialect}${processes})`;
}
