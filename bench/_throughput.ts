// The HTTP server beside the bare floor (bare node:http + better-sqlite3 running the store's own
// SQL on the same file): the same kept-alive clients load one URL on each, and the table shows
// throughput and p99 side by side with their ratio. The two are loaded in alternating slices, so
// that a change in what else the machine runs falls on both alike; the CPU time each spends per
// answer (the bare server's over the server's: the throughput ratio of an otherwise idle machine)
// does not depend on it at all.
import { startBareServer } from './_bareServer';
import { load, summarise, type LoadResult, type LoadRun } from './_load';
import { formatTable, type Cell, type Statement } from './_measure';

export interface LoadCase {
  name: string;
  url: string;
  statements: Statement[];
  /** Held to MIN_RATIO of the floor's throughput at 1 and 16 clients (contacts pages). */
  judged?: boolean;
}

const MIN_RATIO = 0.7;

const CLIENTS = (process.env.BENCH_CLIENTS ?? '1,16,64').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 6);
const SLICES = 3;
const TARGET_CLIENTS = new Set([1, 16]);

export async function compareThroughput(
  app: { port: number; headers: Record<string, string> },
  sqliteFile: string,
  cases: LoadCase[],
): Promise<{ table: string; misses: string[] }> {
  const bare = await startBareServer(sqliteFile, new Map(cases.map((c) => [c.url, c.statements])));
  const rows: Cell[][] = [];
  const misses: string[] = [];
  const job = (port: number, path: string, headers: Record<string, string>) => ({
    port,
    path,
    headers,
    warmupMs: 300,
    measureMs: (SECONDS * 1000) / SLICES,
  });
  try {
    for (const c of cases) {
      for (const clients of CLIENTS) {
        const serverRuns: LoadRun[] = [];
        const floorRuns: LoadRun[] = [];
        for (let i = 0; i < SLICES; i++) {
          serverRuns.push(await load(job(app.port, c.url, app.headers), clients));
          floorRuns.push(await load(job(bare.port, c.url, {}), clients));
        }
        const server = summarise(serverRuns);
        const floor = summarise(floorRuns);
        for (const r of [server, floor]) {
          if (r.errors > 0) throw new Error(`${c.name}: ${r.errors} failed, ${r.firstError}`);
        }
        const ratio = server.throughput / floor.throughput;
        const judged = !!c.judged && TARGET_CLIENTS.has(clients);
        const ok = !judged || ratio >= MIN_RATIO;
        if (!ok) misses.push(`${c.name}, ${clients} clients: ${ratio.toFixed(2)}× the bare server`);
        rows.push(row(c.name, server, floor, judged ? (ok ? 'ok' : 'MISS') : ''));
      }
    }
  } finally {
    await bare.close();
  }
  const header = [
    'load',
    'clients',
    'server req/s',
    'p99 ms',
    'bare req/s',
    'p99 ms',
    'throughput ratio',
    'p99 ratio',
    'CPU µs/answer',
    'bare',
    'CPU ratio',
    `≥${MIN_RATIO}×`,
  ];
  return { table: formatTable(header, rows), misses };
}

function row(name: string, server: LoadResult, floor: LoadResult, mark: string): Cell[] {
  return [
    name,
    String(server.clients),
    server.throughput.toFixed(0),
    server.p99,
    floor.throughput.toFixed(0),
    floor.p99,
    `${(server.throughput / floor.throughput).toFixed(2)}×`,
    `${(server.p99 / floor.p99).toFixed(1)}×`,
    server.cpuPerAnswer.toFixed(0),
    floor.cpuPerAnswer.toFixed(0),
    `${(floor.cpuPerAnswer / server.cpuPerAnswer).toFixed(2)}×`,
    mark,
  ];
}
