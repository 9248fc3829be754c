import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';
import type { DialectName } from '@kindrel/store';
import type { Settings } from '../settings';
import { onStopSignal, readyText, STOP_DEADLINE_MS } from './serve';
import { WORKER_SLOT_ENV } from './worker';

/** More crashes than this within a minute means the workers cannot run: the server stops. */
const MAX_CRASHES_PER_MINUTE = 5;

/** A worker that exited before it listened; it printed its own reason when it could. */
class WorkerStartFailed extends Error {}

/**
 * The cluster primary: forks one worker per slot, the first alone (so that a start-up fault
 * such as a busy port is reported once), then the others. A worker that crashes is replaced in
 * its slot; one that stops cleanly (it got the stop signal itself) stops the whole server. On
 * a stop signal every worker finishes its requests and closes its store before the primary
 * logs one line and exits.
 */
export async function runPrimary(
  settings: Settings,
  log: Logger,
  dialect: DialectName,
): Promise<void> {
  const workers = new Map<number, Worker>();
  const crashes: number[] = [];
  let stopping = false;
  let exitCode = 0;
  let stopSignal = '';

  const finishIfDone = () => {
    if (!stopping || workers.size > 0) return;
    if (exitCode === 0) log.info({ signal: stopSignal || undefined }, 'server stopped');
    process.exit(exitCode);
  };

  const stop = (signal: string, code = 0) => {
    if (stopping) return;
    stopping = true;
    stopSignal = signal;
    exitCode = code;
    for (const worker of workers.values()) {
      if (!worker.isDead()) worker.process.kill('SIGTERM');
    }
    setTimeout(() => {
      for (const worker of workers.values()) if (!worker.isDead()) worker.process.kill('SIGKILL');
    }, STOP_DEADLINE_MS + 2_000).unref();
    finishIfDone();
  };

  const crashed = (slot: number, code: number | null, signal: string | null) => {
    const now = Date.now();
    crashes.push(now);
    while (crashes[0] < now - 60_000) crashes.shift();
    if (crashes.length > MAX_CRASHES_PER_MINUTE) {
      log.fatal({ slot, code, signal }, 'workers keep crashing; stopping the server');
      return stop('', 1);
    }
    log.error({ slot, code, signal }, 'worker exited; starting a new one');
    fork(slot).catch(() => stop('', 1));
  };

  const fork = (slot: number): Promise<number> =>
    new Promise((resolve, reject) => {
      const worker = cluster.fork({ [WORKER_SLOT_ENV]: String(slot) });
      let listening = false;
      workers.set(slot, worker);
      worker.on('error', () => {});
      worker.once('listening', (address) => {
        listening = true;
        resolve(address.port);
      });
      worker.once('exit', (code, signal) => {
        if (workers.get(slot) === worker) workers.delete(slot);
        if (stopping) return finishIfDone();
        if (!listening) {
          if (code !== 1) log.error({ slot, code, signal }, 'worker exited while starting');
          return reject(new WorkerStartFailed());
        }
        if (code === 0 && !signal) return stop('worker stopped');
        crashed(slot, code, signal);
      });
    });

  onStopSignal((signal) => stop(signal));
  try {
    const port = await fork(1);
    const rest = Array.from({ length: settings.workers - 1 }, (_, i) => fork(i + 2));
    await Promise.all(rest);
    if (!stopping) log.info(readyText(settings, port, dialect, settings.workers));
  } catch (err) {
    if (!(err instanceof WorkerStartFailed)) throw err;
    stop('', 1);
  }
}
