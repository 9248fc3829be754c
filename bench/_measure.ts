// Timing helpers for the benchmarks: percentiles over repeated runs, a keep-alive loopback
// client, and a recorder that captures the SQL a store function runs so the same statements can
// be replayed on the bare driver (the floor any layer above can reach).
import http from 'node:http';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type LogEvent } from 'kysely';
import pg from 'pg';
import type { Database } from '@kindrel/store';

export interface Timing {
  p50: number;
  p99: number;
  runs: number;
}

/**
 * Runs `fn` `warmup` times unmeasured, then `runs` times one after another (milliseconds).
 * A slow query stops early once `budgetMs` is spent, after at least 20 runs.
 */
export async function measure(
  runs: number,
  warmup: number,
  fn: () => Promise<unknown> | unknown,
  budgetMs = 10_000,
): Promise<Timing> {
  const deadline = performance.now() + budgetMs;
  for (let i = 0; i < warmup && (i < 3 || performance.now() < deadline); i++) await fn();
  const samples: number[] = [];
  const end = performance.now() + budgetMs;
  for (let i = 0; i < runs && (i < 20 || performance.now() < end); i++) {
    const started = process.hrtime.bigint();
    await fn();
    samples.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) =>
    samples[Math.min(samples.length - 1, Math.ceil(q * samples.length) - 1)];
  return { p50: at(0.5), p99: at(0.99), runs: samples.length };
}

/** GET over one kept-alive loopback connection, as a browser tab would reuse it. */
export function keepAliveClient(port: number, headers: Record<string, string>) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (path: string): Promise<{ status: number; body: string }> =>
    new Promise((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
    });
  return { get, close: () => agent.destroy() };
}

export interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

/** A second connection to the same database: records a store function's SQL and replays it. */
export interface RawDatabase {
  /** Runs `work` on a recording Kysely instance; answers every statement it ran, in order. */
  capture(work: (db: Kysely<Database>) => Promise<unknown>): Promise<Statement[]>;
  /** Runs the statements on the bare driver (SQLite: statements prepared once). */
  replay(statements: Statement[]): Promise<void>;
  /** The query plan of one statement, one line per step (PostgreSQL: with actual times). */
  plan(statement: Statement): Promise<string[]>;
  close(): Promise<void>;
}

function recorder() {
  let sink: Statement[] | null = null;
  return {
    log: (event: LogEvent) => {
      if (sink && event.level === 'query') {
        sink.push({ sql: event.query.sql, parameters: event.query.parameters });
      }
    },
    async run(db: Kysely<Database>, work: (db: Kysely<Database>) => Promise<unknown>) {
      sink = [];
      try {
        await work(db);
        return sink;
      } finally {
        sink = null;
      }
    },
  };
}

export function rawSqlite(file: string): RawDatabase {
  const conn = new SQLite(file);
  conn.pragma('busy_timeout = 5000');
  const rec = recorder();
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: conn }), log: rec.log });
  const prepared = new Map<string, SQLite.Statement>();
  const statement = (text: string) => {
    let s = prepared.get(text);
    if (!s) prepared.set(text, (s = conn.prepare(text)));
    return s;
  };
  return {
    capture: (work) => rec.run(db, work),
    async replay(statements) {
      for (const { sql, parameters } of statements) {
        const s = statement(sql);
        if (s.reader) s.all(...parameters);
        else s.run(...parameters);
      }
    },
    async plan({ sql, parameters }) {
      const rows = conn.prepare(`explain query plan ${sql}`).all(...parameters) as {
        detail: string;
      }[];
      return rows.map((r) => r.detail);
    },
    close: () => db.destroy(),
  };
}

export async function rawPostgres(url: string, schema: string): Promise<RawDatabase> {
  const options = `-c search_path=${schema},public`;
  const rec = recorder();
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, options, max: 1 }) }),
    log: rec.log,
  });
  const client = new pg.Client({ connectionString: url, options });
  await client.connect();
  return {
    capture: (work) => rec.run(db, work),
    async replay(statements) {
      for (const { sql, parameters } of statements) await client.query(sql, [...parameters]);
    },
    async plan({ sql, parameters }) {
      // Actual times, not estimates: the statements replayed here only read.
      const text = `explain (analyze, buffers) ${sql}`;
      const res = await client.query<{ 'QUERY PLAN': string }>(text, [...parameters]);
      return res.rows.map((r) => r['QUERY PLAN']);
    },
    async close() {
      await client.end();
      await db.destroy();
    },
  };
}

export type Cell = string | number;

/** A plain text table with right-aligned figures. */
export function formatTable(header: string[], rows: Cell[][]): string {
  const text = [header, ...rows].map((r) =>
    r.map((c) => (typeof c === 'number' ? c.toFixed(2) : c)),
  );
  const width = (s: string) =>
    Array.from(s).reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  const widths = header.map((_, i) => Math.max(...text.map((r) => width(r[i]))));
  const pad = (s: string, i: number) =>
    i === 0 ? s + ' '.repeat(widths[i] - width(s)) : ' '.repeat(widths[i] - width(s)) + s;
  const line = (r: string[]) => r.map(pad).join('  ');
  return [
    line(text[0]),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...text.slice(1).map(line),
  ].join('\n');
}
