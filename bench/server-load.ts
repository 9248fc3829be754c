// Server load benchmark: one user with 5 000 contacts and 20 000 interactions, then 200
// kept-alive clients for 60 s on a mix of 40 % contact pages, 25 % one-character search, 25 %
// three-character search and 10 % contact creates, half of the clients by API key and half by
// access token. The real server runs as its own process tree (`main.ts`), once with WORKERS=1
// and once with the default number of workers; the clients run in a few loader processes so
// that they never become the limit. Target with the default: no error, p99 <= 500 ms, no
// request over 2 s, and at least 3× the throughput of one process.
//
//   npx tsx bench/server-load.ts                  SQLite in a temporary data folder
//   BENCH_DATABASE_URL=postgres://… npx tsx …     PostgreSQL instead (a temporary schema)
//   BENCH_SECONDS=20 BENCH_CLIENTS=100            a shorter or lighter run
//   BENCH_WORKERS=1,4,8                           the worker counts to compare
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { ContactSort } from '@kindrel/contracts';
import { findUserByEmail, listContacts, migrateToLatest, openStore } from '@kindrel/store';
import { buildApp } from '../apps/server/src/app';
import { readSettings } from '../apps/server/src/settings';
import { freePort } from '../apps/server/src/testing/ports';
import { formatTable, type Cell } from './_measure';
import { seedUser } from './_seed';

/**
 * Measured time for each worker count. Warm-up comes before it, and the throughput is the recorded
 * requests divided by this number.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 5);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
const LOADERS = Math.max(1, Number(process.env.BENCH_LOADERS ?? 4));
/**
 * Also picks the row that the targets are judged on in the report. A 4-core machine compares 1 and
 * 4 workers, a 32-core one 1 and 8.
 */
const DEFAULT_WORKERS = Math.min(os.availableParallelism(), 8);
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? `1,${DEFAULT_WORKERS}`).split(',').map(Number);
const PLAN = {
  contacts: 5_000,
  interactions: 20_000,
  notes: 0,
  events: 0,
  actions: 0,
  tags: 12,
  projects: 0,
};
const MAIN = path.resolve(import.meta.dirname, '../apps/server/src/main.ts');

const OPS = ['contacts', 'search 1 char', 'search 3 chars', 'create'] as const;
type Op = (typeof OPS)[number];
/**
 * The shares must add up to 1, because pickOp subtracts them in turn from a number in [0, 1).
 */
const MIX: [Op, number][] = [
  ['contacts', 0.4],
  ['search 1 char', 0.25],
  ['search 3 chars', 0.25],
  ['create', 0.1],
];
const ONE_CHAR = ['王', '李', '张', '刘', '陈', '林', '杰', '华', 'A', 'e'];
const THREE_CHARS = ['评审会', '工程师', '产品经', '阿里巴', '字节跳', '王晓东', 'Ali', 'son'];
const SORTS: ContactSort[] = ['last_interaction_at', 'created_at', 'nickname'];

/** What the loaders need to know: where, as whom, and a few later-page cursors. */
interface Job {
  port: number;
  userId: string;
  token: string;
  apiKey: string;
  /** Later-page cursors by sort order (a cursor only fits the order it came from). */
  cursors: Record<string, string[]>;
  clients: number;
  /**
   * Index of this loader's first client, counted over all loaders. It keeps the split between API
   * key and token, and the nicknames of created contacts, distinct across processes.
   */
  firstClient: number;
  /**
   * The three times are Date.now() milliseconds, since the wall clock is shared between processes
   * while performance.now() counts from each process's own start.
   */
  startAt: number;
  warmupUntil: number;
  endAt: number;
}

interface LoadResult {
  /**
   * Milliseconds from just before the request to the end of the response body, in order of
   * completion and not sorted.
   */
  latencies: Record<Op, number[]>;
  /**
   * Counts by HTTP status as text; "-1" stands for a request that got no complete response.
   */
  statuses: Record<string, number>;
}

// ---------- loader process: the clients ----------

function pickOp(): Op {
  let r = Math.random();
  // Walks the shares until the draw falls below zero. A draw of 0.7 leaves 0.3 after contacts,
  // 0.05 after one-character search and -0.2 after three-character search, so it picks the last of
  // these.
  for (const [op, share] of MIX) {
    if ((r -= share) < 0) return op;
  }
  // Reached only if floating-point rounding leaves a tiny rest after the last share.
  return 'contacts';
}

const any = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];

/**
 * Resolves with the status and never rejects: a connection failure becomes -1, so it is counted as
 * an error and does not end the client's loop or the whole loader.
 */
function request(
  agent: http.Agent,
  port: number,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: url, agent, headers },
      (res) => {
        // The body is thrown away but must be read. Without this 'end' would not fire and the
        // socket would not go back to the agent for the next request.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(-1));
      },
    );
    req.on('error', () => resolve(-1));
    req.end(body);
  });
}

/** A first page half of the time, else a later one, in one of the three orders. */
function contactsPage(job: Job, user: string): string {
  const sort = any(SORTS);
  // Relies on prepare having stored at least one cursor for every sort order.
  const later = Math.random() < 0.5 ? `&cursor=${encodeURIComponent(any(job.cursors[sort]))}` : '';
  return `/api/contacts?${user}&limit=20&sort_by=${sort}${later}`;
}

/**
 * A closed loop: the client sends its next request only when the last one has finished, so at most
 * CLIENTS requests are in flight and a slower server also receives fewer of them.
 */
async function runClient(job: Job, index: number, result: LoadResult): Promise<void> {
  // An agent of its own with one socket makes each client one kept-alive connection; a shared
  // agent would pool connections between clients.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const auth: Record<string, string> =
    index % 2 === 0 ? { 'x-api-key': job.apiKey } : { authorization: `Bearer ${job.token}` };
  let made = 0;
  // Waits for the common start so that loaders which came up at different moments begin together.
  // A client that is late starts at once.
  while (Date.now() < job.startAt) await new Promise((r) => setTimeout(r, 5));
  // Checked only between requests, so one sent just before endAt still runs to its end and is
  // recorded.
  while (Date.now() < job.endAt) {
    const op = pickOp();
    const user = `user_id=${job.userId}`;
    let status: number;
    const started = performance.now();
    if (op === 'create') {
      const body = JSON.stringify({ nickname: `压测 ${index}-${++made}`, company: '负载测试' });
      status = await request(
        agent,
        job.port,
        'POST',
        `/api/contacts?${user}`,
        {
          ...auth,
          'content-type': 'application/json',
        },
        body,
      );
    } else {
      const url =
        op === 'contacts'
          ? contactsPage(job, user)
          : `/api/search?${user}&q=${encodeURIComponent(any(op === 'search 1 char' ? ONE_CHAR : THREE_CHARS))}`;
      status = await request(agent, job.port, 'GET', url, auth);
    }
    const ms = performance.now() - started;
    // Judged by when the request finished: one sent during warm-up but answered after it counts.
    // Errors during warm-up are dropped along with the latencies.
    if (Date.now() < job.warmupUntil) continue;
    result.latencies[op].push(ms);
    result.statuses[String(status)] = (result.statuses[String(status)] ?? 0) + 1;
  }
  agent.destroy();
}

/**
 * Life of a forked loader: take one job from the parent, run its share of the clients, send back
 * one result and exit.
 */
async function loader(): Promise<void> {
  const job = await new Promise<Job>((resolve) =>
    process.once('message', (m) => resolve(m as Job)),
  );
  const result: LoadResult = {
    latencies: Object.fromEntries(OPS.map((op) => [op, []])) as unknown as Record<Op, number[]>,
    statuses: {},
  };
  // All clients of this process write into the same result object, which needs no locking because
  // they share one thread.
  await Promise.all(
    Array.from({ length: job.clients }, (_, i) => runClient(job, job.firstClient + i, result)),
  );
  // Exits from the send callback, because leaving earlier could cut off a large result still on
  // its way to the parent.
  process.send!(result, () => process.exit(0));
}

// ---------- the benchmark ----------

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Server {
  child: ChildProcess;
  logFile: string;
}

async function startServer(env: Record<string, string>, logFile: string): Promise<Server> {
  const out = openSync(logFile, 'w');
  // process.execArgv passes on the flags this process was started with, so the child can run
  // TypeScript the same way. The caller's env comes last and wins over the defaults.
  const child = spawn(process.execPath, [...process.execArgv, MAIN], {
    env: { ...process.env, LOG_FORMAT: 'json', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', out, out],
  });
  const deadline = Date.now() + 60_000;
  // Readiness is read from the log file, so this text must match what the server prints, at a log
  // level that lets it through. Opening with 'w' emptied the file first, so an older run's line
  // cannot match.
  while (!readFileSync(logFile, 'utf8').includes('is running')) {
    if (child.exitCode != null) throw new Error(`server exited:\n${readFileSync(logFile, 'utf8')}`);
    if (Date.now() > deadline) throw new Error('server did not start within 60 s');
    await sleep(100);
  }
  return { child, logFile };
}

/**
 * Resolves with the exit code, or with null if a signal ended the process or it is still running
 * 20 s after SIGTERM.
 */
async function stopServer(server: Server): Promise<number | null> {
  // Listens before the signal is sent so that a quick exit is not missed.
  const exited = new Promise<number | null>((r) => server.child.once('exit', (code) => r(code)));
  server.child.kill('SIGTERM');
  return Promise.race([exited, sleep(20_000).then(() => null)]);
}

async function load(job: Omit<Job, 'clients' | 'firstClient'>): Promise<LoadResult> {
  // Rounded up, so the last loaders may get fewer clients or none: 10 clients over 4 loaders give
  // 3, 3, 3 and 1; 5 clients give 2, 2, 1 and 0.
  const per = Math.ceil(CLIENTS / LOADERS);
  const runs = Array.from({ length: LOADERS }, (_, i) => {
    // Forks this same file; BENCH_ROLE sends the child into the loader branch at the bottom.
    const child = fork(import.meta.filename, [], {
      env: { ...process.env, BENCH_ROLE: 'loader' },
      stdio: 'inherit',
    });
    const clients = Math.max(0, Math.min(per, CLIENTS - i * per));
    child.send({ ...job, clients, firstClient: i * per } satisfies Job);
    return new Promise<LoadResult>((resolve, reject) => {
      child.once('message', (m) => resolve(m as LoadResult));
      // Fails the run if a loader dies before it reports. After the result has arrived the promise
      // is settled and the exit changes nothing.
      child.once('exit', (code) => code !== 0 && reject(new Error(`loader exited ${code}`)));
    });
  });
  const results = await Promise.all(runs);
  // Joins the raw latencies, not percentiles per loader, because a p99 of the whole cannot be
  // worked out from the p99 of its parts.
  const merged: LoadResult = {
    latencies: Object.fromEntries(
      OPS.map((op) => [op, results.flatMap((r) => r.latencies[op])]),
    ) as unknown as Record<Op, number[]>,
    statuses: {},
  };
  for (const r of results) {
    for (const [s, n] of Object.entries(r.statuses))
      merged.statuses[s] = (merged.statuses[s] ?? 0) + n;
  }
  return merged;
}

/**
 * Nearest-rank quantile of an ascending list. With 10 values, 0.5 gives rank 5 (index 4) and 0.99
 * gives rank ceil(9.9) = 10, the largest. An empty list gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

interface Figures {
  workers: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  /**
   * Includes the requests that are also counted in over2s.
   */
  over1s: number;
  over2s: number;
  errors: number;
  statuses: string;
  perOp: Record<Op, { p50: number; p99: number; n: number }>;
  /**
   * Size of the whole server log, with start-up and warm-up in it.
   */
  logBytes: number;
}

function figures(workers: number, result: LoadResult, logBytes: number): Figures {
  // Holds every recorded request, failed ones too, so errors also count towards throughput and
  // percentiles.
  const all = OPS.flatMap((op) => result.latencies[op]).sort((a, b) => a - b);
  // Everything but a 2xx is an error, including the -1 of a broken connection.
  const errors = Object.entries(result.statuses)
    .filter(([s]) => !/^2\d\d$/.test(s))
    .reduce((n, [, c]) => n + c, 0);
  const perOp = Object.fromEntries(
    OPS.map((op) => {
      const s = [...result.latencies[op]].sort((a, b) => a - b);
      return [op, { p50: quantile(s, 0.5), p99: quantile(s, 0.99), n: s.length }];
    }),
  ) as Figures['perOp'];
  return {
    workers,
    perSecond: all.length / SECONDS,
    p50: quantile(all, 0.5),
    p99: quantile(all, 0.99),
    max: all.at(-1) ?? NaN,
    over1s: all.filter((ms) => ms > 1000).length,
    over2s: all.filter((ms) => ms > 2000).length,
    errors,
    statuses: Object.entries(result.statuses)
      .sort()
      .map(([s, n]) => `${s}×${n}`)
      .join(' '),
    perOp,
    logBytes,
  };
}

/**
 * Fills the database through an app inside this process, before any measured server starts, and
 * returns what the loaders need to act as that user. The 24-hour token lifetime matters here,
 * where the token is issued: it has to outlast all the runs.
 */
async function prepare(dataDir: string, databaseUrl: string) {
  const settings = readSettings({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    LOG_LEVEL: 'silent',
    ARCHIVE_SWEEP: '0',
    ACCESS_TOKEN_TTL_SECONDS: '86400',
  });
  const store = openStore({ databaseUrl, dataDir });
  await migrateToLatest(store.db);
  const app = await buildApp({ settings, store });
  try {
    const account = { email: 'load@example.test', password: 'load bench password 2026' };
    const reg = await app.inject({ method: 'POST', url: '/api/auth/register', payload: account });
    if (reg.statusCode >= 300) throw new Error(`register answered ${reg.statusCode} ${reg.body}`);
    const token = reg.json<{ access_token: string }>().access_token;
    const headers = { authorization: `Bearer ${token}` };
    const key = await app.inject({
      method: 'POST',
      url: '/api/api_keys',
      payload: { name: 'load bench' },
      headers,
    });
    if (key.statusCode !== 201) throw new Error(`api key answered ${key.statusCode} ${key.body}`);
    const userId = (await findUserByEmail(store.db, account.email))!.id;
    const started = performance.now();
    await seedUser(store.db, userId, PLAN);
    console.log(
      `seeded ${PLAN.contacts} contacts and ${PLAN.interactions} interactions in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    const cursors: Record<string, string[]> = {};
    for (const sort of SORTS) {
      cursors[sort] = [];
      // Five pages of 500 reach 2 500 of the 5 000 contacts, so the list does not run out. With
      // fewer contacts the cursor would become undefined and the next pass would start over at the
      // first page.
      let cursor: string | undefined;
      for (let page = 0; page < 5; page++) {
        cursor =
          (await listContacts(store.db, userId, { sort_by: sort, limit: 500, cursor })).cursor ??
          undefined;
        if (cursor) cursors[sort].push(cursor);
      }
    }
    return { userId, token, apiKey: key.json<{ key: string }>().key, cursors };
  } finally {
    // The app goes first, as it still uses the store; both are closed before the server processes
    // open the same database.
    await app.close();
    await store.close();
  }
}

async function main(): Promise<void> {
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  console.log(
    `server load benchmark — Node ${process.version}, ${cpu}, ${os.cpus().length} cores; ` +
      `${CLIENTS} kept-alive clients in ${LOADERS} loader processes, ${WARMUP_SECONDS} s warm-up + ${SECONDS} s each`,
  );
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-load-'));
  const pgUrl = process.env.BENCH_DATABASE_URL;
  // A random name keeps runs on one database apart. It is pasted into the SQL as text, which works
  // unquoted because it holds only letters, digits and an underscore.
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = async (text: string) => {
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    await c.query(text);
    await c.end();
  };
  let databaseUrl = '';
  if (pgUrl) {
    await admin(`create schema ${schema}`);
    const url = new URL(pgUrl);
    // The server processes receive nothing but a URL, so the schema travels in it: every
    // connection starts with this search_path, and unqualified tables are created in the temporary
    // schema while public stays reachable.
    url.searchParams.set('options', `-c search_path=${schema},public`);
    databaseUrl = url.toString();
  }
  const rows: Figures[] = [];
  try {
    // Done once for all worker counts, so contacts created in one run are still there in the next.
    const who = await prepare(dataDir, databaseUrl);
    for (const workers of WORKER_COUNTS) {
      const port = await freePort();
      const logFile = path.join(dataDir, `server-${workers}.log`);
      const server = await startServer(
        {
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          DATABASE_URL: databaseUrl,
          CLIENT_DIR: path.join(dataDir, 'no-client'),
          WORKERS: String(workers),
          ARCHIVE_SWEEP: '0',
          ACCESS_TOKEN_TTL_SECONDS: '86400',
        },
        logFile,
      );
      // The second of delay gives the loaders time to start and receive their job. By default
      // warm-up then ends 6 s from now and the load 66 s from now.
      const startAt = Date.now() + 1000;
      const warmupUntil = startAt + WARMUP_SECONDS * 1000;
      console.log(`WORKERS=${workers}: loading…`);
      const result = await load({
        ...who,
        port,
        startAt,
        warmupUntil,
        endAt: warmupUntil + SECONDS * 1000,
      });
      // Stopped before the log is measured, and before the next server starts, so that two servers
      // do not compete for the machine.
      const code = await stopServer(server);
      if (code !== 0) console.log(`  the server did not stop cleanly (exit ${code})`);
      rows.push(figures(workers, result, statSync(logFile).size));
    }
  } finally {
    // Runs after a failure too, so no schema or data folder is left behind; a failed run prints no
    // report.
    if (pgUrl) await admin(`drop schema ${schema} cascade`);
    rmSync(dataDir, { recursive: true, force: true });
  }
  report(rows);
}

function report(rows: Figures[]): void {
  // Without a WORKERS=1 run there is nothing to compare with: the "vs 1" column stays blank and
  // the 3× check reads MISS.
  const base = rows.find((r) => r.workers === 1);
  // The last column estimates log bytes per request by assuming the measured rate held during
  // warm-up as well: 13 MB at 1 000 requests/s over 65 s is 65 000 requests, or 200 B each.
  const table: Cell[][] = rows.map((r) => [
    `WORKERS=${r.workers}`,
    r.perSecond,
    base ? `${(r.perSecond / base.perSecond).toFixed(2)}×` : '',
    r.p50,
    r.p99,
    r.max,
    String(r.over1s),
    String(r.over2s),
    String(r.errors),
    `${(r.logBytes / r.perSecond / (SECONDS + WARMUP_SECONDS)).toFixed(0)} B`,
  ]);
  console.log(`\nthroughput (requests/s) and latency (ms) over ${SECONDS} s:\n`);
  console.log(
    formatTable(
      ['server', 'req/s', 'vs 1', 'p50', 'p99', 'max', '>1 s', '>2 s', 'errors', 'log/req'],
      table,
    ),
  );
  console.log('\nper kind of request, p50 / p99 ms (count):\n');
  console.log(
    formatTable(
      ['server', ...OPS],
      rows.map((r) => [
        `WORKERS=${r.workers}`,
        ...OPS.map((op) => {
          const o = r.perOp[op];
          return `${o.p50.toFixed(1)} / ${o.p99.toFixed(1)} (${o.n})`;
        }),
      ]),
    ),
  );
  console.log(
    `\nstatuses:\n${rows.map((r) => `  WORKERS=${r.workers}: ${r.statuses}`).join('\n')}`,
  );
  // If BENCH_WORKERS leaves out the default count, the last one listed is judged instead.
  const best = rows.find((r) => r.workers === DEFAULT_WORKERS) ?? rows.at(-1)!;
  // Misses are only printed; the exit code stays 0, and only a thrown error makes it 1.
  const checks: [string, boolean][] = [
    ['no error', best.errors === 0],
    ['p99 <= 500 ms', best.p99 <= 500],
    ['no request over 2 s', best.over2s === 0],
    ['throughput >= 3× one process', !!base && best.perSecond >= 3 * base.perSecond],
  ];
  console.log(
    `\ntargets with WORKERS=${best.workers}:\n` +
      checks.map(([name, ok]) => `  ${ok ? 'ok  ' : 'MISS'} ${name}`).join('\n'),
  );
}

// One file plays both roles. A loader that throws exits with 1, which load turns into a rejected
// run in the parent.
if (process.env.BENCH_ROLE === 'loader') {
  loader().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
