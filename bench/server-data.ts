// Server data benchmark: one user with 50 000 contacts, 200 000 interactions, 20 000 notes,
// 10 000 events and 10 000 actions; p50/p99 of the main list and search queries through the HTTP
// server (inject and a kept-alive loopback socket) beside the same query on the database (the
// store function, and its SQL replayed on the bare driver). Target: every p99 <= 20 ms. Then, on
// SQLite, a contacts page and two searches under 1, 16 and 64 kept-alive clients, on the server
// and on a bare node:http + better-sqlite3 server running the same SQL on the same file. Target:
// the contacts page at >= 0.7x the bare server's throughput with 1 and 16 clients.
//
//   npx tsx bench/server-data.ts                  SQLite in a temporary data folder
//   BENCH_CONTACTS=200000                         that many contacts (the rest as planned)
//   BENCH_DATABASE_URL=postgres://… npx tsx …     also PostgreSQL (a temporary schema)
//   BENCH_SCALE=0.1 BENCH_RUNS=50                 a smaller, quicker run
//   BENCH_PLANS=1                                 print every query plan, not only of misses
//   BENCH_DATA_DIR=/tmp/kindrel-bench             keep the SQLite data there and reuse it
//   BENCH_ONLY=events|notes                       only the queries whose name matches
//   BENCH_DIALECTS=postgres                       only PostgreSQL (default: SQLite, then PostgreSQL)
//   BENCH_CLIENTS=1,16 BENCH_LOAD_SECONDS=6       the loads (BENCH_LOAD_SECONDS=0: none)
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import pg from 'pg';
import { findUserByEmail, migrateToLatest, openStore, type Store } from '@kindrel/store';
import { buildApp, loggerOptions } from '../apps/server/src/app';
import { readSettings } from '../apps/server/src/settings';
import {
  formatTable,
  keepAliveClient,
  measure,
  rawPostgres,
  rawSqlite,
  type Cell,
  type RawDatabase,
  type Timing,
} from './_measure';
import { scenarios, sizeOf } from './_dataScenarios';
import { BENCH_PLAN, seedUser, type SeedPlan } from './_seed';
import { compareThroughput, type LoadCase } from './_throughput';

const TARGET_MS = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const WARMUP = Math.max(10, Math.round(RUNS / 4));
const SCALE = Number(process.env.BENCH_SCALE ?? 1);
const ALL_PLANS = process.env.BENCH_PLANS === '1';
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
const DIALECTS = (process.env.BENCH_DIALECTS ?? 'sqlite,postgres').split(',');
const LOADS = Number(process.env.BENCH_LOAD_SECONDS ?? 6) > 0;

interface Target {
  name: string;
  store: Store;
  raw: RawDatabase;
  /** The database file, for the bare server (SQLite only). */
  sqliteFile?: string;
  dispose(): Promise<void>;
}

async function sqliteTarget(dataDir: string): Promise<Target> {
  const store = openStore({ dataDir });
  await migrateToLatest(store.db);
  const sqliteFile = path.join(dataDir, 'kindrel.db');
  return {
    name: 'SQLite',
    store,
    raw: rawSqlite(sqliteFile),
    sqliteFile,
    dispose: () => store.close(),
  };
}

async function postgresTarget(url: string): Promise<Target> {
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = async (text: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(text);
    await c.end();
  };
  await admin(`create schema ${schema}`);
  const store = openStore({ databaseUrl: url, pgSchema: schema });
  await migrateToLatest(store.db);
  return {
    name: 'PostgreSQL',
    store,
    raw: await rawPostgres(url, schema),
    dispose: async () => {
      await store.close();
      await admin(`drop schema ${schema} cascade`);
    },
  };
}

const CONTACTS = process.env.BENCH_CONTACTS ? Number(process.env.BENCH_CONTACTS) : null;

const scaled = (plan: SeedPlan): SeedPlan => {
  const out = Object.fromEntries(
    Object.entries(plan).map(([k, v]) => [k, Math.max(1, Math.round(v * SCALE))]),
  ) as unknown as SeedPlan;
  return CONTACTS ? { ...out, contacts: CONTACTS } : out;
};

async function run(target: Target, dataDir: string): Promise<string[]> {
  const settings = readSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    ARCHIVE_SWEEP: '0',
    ACCESS_TOKEN_TTL_SECONDS: '86400',
  });
  // Request logs at the production level, written nowhere, so their cost is counted.
  const stream = new Writable({ write: (_c, _e, cb) => cb() });
  const app = await buildApp({
    settings,
    store: target.store,
    logger: { ...(loggerOptions(settings) as object), stream },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const misses: string[] = [];
  try {
    const account = { email: 'bench@example.test', password: 'bench password 2026' };
    const existing = await findUserByEmail(target.store.db, account.email);
    const auth = await app.inject({
      method: 'POST',
      url: existing ? '/api/auth/login' : '/api/auth/register',
      payload: account,
    });
    if (auth.statusCode >= 300) throw new Error(`sign-in answered ${auth.statusCode} ${auth.body}`);
    const headers = {
      authorization: `Bearer ${auth.json<{ access_token: string }>().access_token}`,
    };
    const userId = (await findUserByEmail(target.store.db, account.email))!.id;

    const plan = scaled(BENCH_PLAN);
    if (existing) {
      console.log(`\n${target.name}: reusing the data seeded before in ${dataDir}`);
    } else {
      console.log(`\n${target.name}: seeding one user`);
      const started = performance.now();
      const seeded = await seedUser(target.store.db, userId, plan, { log: console.log });
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(`  seeded in ${seconds} s (${seeded.archived} archived by the sweep)`);
    }
    if (target.name === 'PostgreSQL') {
      // Autovacuum would gather statistics shortly after a bulk load; do not wait for it.
      await sql`analyze`.execute(target.store.db);
    } else {
      // What the next start does: statistics for the tables filled since.
      await migrateToLatest(target.store.db);
    }

    const client = keepAliveClient(port, headers);
    const rows: Cell[][] = [];
    const plans: string[] = [];
    const loads: LoadCase[] = [];
    const all = await scenarios(target.store.db, userId, plan);
    for (const s of all.filter((x) => !ONLY || ONLY.test(x.name))) {
      const url = `${s.path}?${new URLSearchParams({ user_id: userId, ...s.query })}`;
      const check = await app.inject({ method: 'GET', url, headers });
      const routed = check.statusCode === 200;
      if (!routed && check.statusCode !== 404) {
        throw new Error(`${s.name}: ${url} answered ${check.statusCode} ${check.body}`);
      }
      const statements = await target.raw.capture(s.store);
      if (s.load && routed) {
        loads.push({ name: s.name, url, statements, judged: s.path === '/api/contacts' });
      }
      const size = sizeOf(await s.store(target.store.db));
      const none: Timing = { p50: NaN, p99: NaN, runs: Infinity };
      const viaInject = routed
        ? await measure(RUNS, WARMUP, () => app.inject({ method: 'GET', url, headers }))
        : none;
      const viaSocket = routed ? await measure(RUNS, WARMUP, () => client.get(url)) : none;
      const viaStore = await measure(RUNS, WARMUP, () => s.store(target.store.db));
      const viaRaw = await measure(RUNS, WARMUP, () => target.raw.replay(statements));
      const worst = Math.max(viaInject.p99 || 0, viaSocket.p99 || 0, viaStore.p99);
      const ok = worst <= TARGET_MS;
      if (!ok) misses.push(`${target.name}: ${s.name} (p99 ${worst.toFixed(1)} ms)`);
      const runs = Math.min(viaInject.runs, viaSocket.runs, viaStore.runs, viaRaw.runs);
      rows.push([
        s.name,
        String(size),
        String(runs),
        viaInject.p50,
        viaInject.p99,
        viaSocket.p50,
        viaSocket.p99,
        viaStore.p50,
        viaStore.p99,
        viaRaw.p50,
        viaRaw.p99,
        routed ? `${(viaSocket.p99 / viaStore.p99).toFixed(1)}×` : 'no route',
        `${(viaStore.p99 / viaRaw.p99).toFixed(1)}×`,
        ok ? 'ok' : 'MISS',
      ]);
      if (!ok || ALL_PLANS) {
        plans.push(`-- ${s.name}`);
        for (const st of statements) {
          plans.push(st.sql.replace(/\s+/g, ' '));
          for (const line of await target.raw.plan(st)) plans.push(`    ${line}`);
        }
      }
    }
    client.close();
    console.log(
      `\n${target.name}, up to ${RUNS} runs each after ${WARMUP} warm-up runs; milliseconds:\n`,
    );
    console.log(
      formatTable(
        [
          'query',
          'rows',
          'runs',
          'inject p50',
          'p99',
          'socket p50',
          'p99',
          'store p50',
          'p99',
          'raw SQL p50',
          'p99',
          'socket/store',
          'store/raw',
          `p99≤${TARGET_MS}`,
        ],
        rows,
      ),
    );
    if (plans.length > 0) console.log(`\nQuery plans:\n${plans.join('\n')}`);
    if (LOADS && target.sqliteFile && loads.length > 0) {
      console.log(`\n${target.name}, kept-alive clients beside the bare server:\n`);
      const compared = await compareThroughput({ port, headers }, target.sqliteFile, loads);
      console.log(compared.table);
      misses.push(...compared.misses.map((m) => `${target.name}: ${m}`));
    }
  } finally {
    await app.close();
  }
  return misses;
}

async function main(): Promise<void> {
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  console.log(`server data benchmark — Node ${process.version}, ${cpu}, ${os.cpus().length} cores`);
  const targets: Array<(dir: string) => Promise<Target>> = [];
  if (DIALECTS.includes('sqlite')) targets.push(sqliteTarget);
  const pgUrl = process.env.BENCH_DATABASE_URL;
  if (pgUrl && DIALECTS.includes('postgres')) targets.push(() => postgresTarget(pgUrl));
  const misses: string[] = [];
  const keptDir = process.env.BENCH_DATA_DIR;
  for (const open of targets) {
    const keep = keptDir && open === sqliteTarget;
    const dataDir = keep
      ? path.resolve(keptDir)
      : mkdtempSync(path.join(os.tmpdir(), 'kindrel-bench-'));
    mkdirSync(dataDir, { recursive: true });
    const target = await open(dataDir);
    try {
      misses.push(...(await run(target, dataDir)));
    } finally {
      await target.raw.close();
      await target.dispose();
      if (!keep) rmSync(dataDir, { recursive: true, force: true });
    }
  }
  console.log(misses.length === 0 ? `\nevery target met` : `\nmissed:\n  ${misses.join('\n  ')}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
