// Throughput and latency of one GET under a fixed number of kept-alive clients. The clients run
// in worker threads (at most four), so their work is not counted against the server measured.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { LoadJob, LoadShare } from './_loadWorker';

export interface LoadResult {
  clients: number;
  /** CPU time of this thread (the server's) per answer, microseconds; NaN where unknown. */
  cpuPerAnswer: number;
  /** Answers per second over the measured window. */
  throughput: number;
  p50: number;
  p99: number;
  errors: number;
  firstError: string | null;
}

// A thread does not inherit the TypeScript loader of tsx: it registers it, then loads the file.
const BOOT = `import('tsx/esm/api')
  .then(({ register }) => { register(); return import(${JSON.stringify(new URL('./_loadWorker.ts', import.meta.url).href)}); })`;

/**
 * CPU time of the calling thread so far (Linux: /proc; NaN elsewhere). Unlike throughput it
 * does not drop when other programs take the machine's cores.
 */
function threadCpuMs(): number {
  try {
    const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
    // utime and stime, in clock ticks, follow the parenthesised command name.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return NaN;
  }
}

const CLOCK_TICKS = 100;

const THREADS = Math.max(1, Math.min(4, availableParallelism() - 2));

function share(job: LoadJob): Promise<LoadShare> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(BOOT, { eval: true, workerData: job });
    worker.once('message', (message: LoadShare | { error: string }) => {
      if ('error' in message) reject(new Error(message.error));
      else resolve(message);
    });
    worker.once('error', reject);
  });
}

/** One measured window: every latency (milliseconds) of the answers counted in it. */
export interface LoadRun {
  clients: number;
  measureMs: number;
  latencies: Float64Array;
  /** Answers of the whole run (warm-up included) and this thread's CPU time meanwhile. */
  answered: number;
  cpuMs: number;
  errors: number;
  firstError: string | null;
}

function joined(parts: Float64Array[]): Float64Array {
  const all = new Float64Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

/** `clients` loops of GET `path` on `port`: a warm-up, then `measureMs` counted. */
export async function load(job: Omit<LoadJob, 'clients'>, clients: number): Promise<LoadRun> {
  const threads = Math.min(THREADS, clients);
  const cpuBefore = threadCpuMs();
  const shares = await Promise.all(
    Array.from({ length: threads }, (_, i) =>
      share({
        ...job,
        clients: Math.floor(clients / threads) + (i < clients % threads ? 1 : 0),
      }),
    ),
  );
  return {
    clients,
    measureMs: job.measureMs,
    latencies: joined(shares.map((s) => s.latencies)),
    answered: shares.reduce((n, s) => n + s.answered, 0),
    cpuMs: threadCpuMs() - cpuBefore,
    errors: shares.reduce((n, s) => n + s.errors, 0),
    firstError: shares.find((s) => s.firstError)?.firstError ?? null,
  };
}

/** Several windows of the same load taken as one. */
export function summarise(runs: LoadRun[]): LoadResult {
  const all = joined(runs.map((r) => r.latencies)).sort();
  const total = all.length;
  const pick = (q: number) =>
    total === 0 ? NaN : all[Math.min(total - 1, Math.ceil(q * total) - 1)];
  const seconds = runs.reduce((n, r) => n + r.measureMs, 0) / 1000;
  const answered = runs.reduce((n, r) => n + r.answered, 0);
  return {
    clients: runs[0]?.clients ?? 0,
    cpuPerAnswer: (runs.reduce((n, r) => n + r.cpuMs, 0) * 1000) / answered,
    throughput: total / seconds,
    p50: pick(0.5),
    p99: pick(0.99),
    errors: runs.reduce((n, r) => n + r.errors, 0),
    firstError: runs.find((r) => r.firstError)?.firstError ?? null,
  };
}
