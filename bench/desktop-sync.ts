// Cloud sync of the desktop shell against the real server on loopback: a seeded account is
// linked from a fresh local store (SQLite file, one local user), which pulls everything; then
// syncs with nothing to do are timed. Figures: first-link pull (rows, seconds, rows/s), idle
// sync (median and p99 of 30). Budgets: first link ≤ 120 s, idle sync ≤ 100 ms. It reports;
// it never fails on a missed budget.
//
//   npm run bench desktop-sync        (SYNC_SCALE=0.1 for a quicker run)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  createUser,
  findUserByEmail,
  migrateToLatest,
  openStore,
  type Store,
} from '@kindrel/store';
import { createCloudCommands } from '@kindrel/sync';
import { startServer } from '../e2e/support/server';
import { seedUser, type SeedPlan } from './_seed';

const SCALE = Number(process.env.SYNC_SCALE ?? 1);
/**
 * Rounds to a whole number of rows and never goes below one, so a small scale still leaves
 * something of each scaled kind to sync: at 0.1, 10 000 contacts become 1 000. Tags and projects
 * in the plan stay fixed at any scale.
 */
const scaled = (n: number) => Math.max(1, Math.round(n * SCALE));
const PLAN: SeedPlan = {
  contacts: scaled(10_000),
  interactions: scaled(20_000),
  events: scaled(5_000),
  actions: scaled(5_000),
  notes: scaled(2_000),
  tags: 12,
  projects: 40,
};
const BUDGET = { firstLinkMs: 120_000, idleMs: 100 };
const PASSWORD = 'bench-password-1';

async function register(base: string, email: string): Promise<void> {
  const res = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (res.status !== 201) throw new Error(`register: ${res.status} ${await res.text()}`);
}

/**
 * Sums one count query per table, limited to the given user's rows. The total is the numerator of
 * the rows/s figure, so a table left out of the list lowers the reported rate.
 */
async function countLocalRows(store: Store, userId: string): Promise<number> {
  let total = 0;
  for (const table of [
    'tags',
    'contacts',
    'projects',
    'events',
    'actions',
    'interactions',
    'notes',
    'reminders',
  ] as const) {
    const row = await store.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    total += Number(row.n);
  }
  return total;
}

/**
 * Nearest-rank percentile over a list already sorted ascending. With 30 samples, p50 takes index
 * 14 and p99 takes ceil(29.7) - 1 = 29, which is simply the slowest run. An empty list yields
 * undefined.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function main(): Promise<void> {
  const server = await startServer({ ARCHIVE_SWEEP: '0', AUTH_RATE_LIMIT: '100000' });
  const deviceDir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-sync-bench-'));
  let local: Store | null = null;
  try {
    const email = 'sync-bench@example.test';
    await register(server.baseUrl, email);
    // Seeding writes straight into the server's data folder instead of through its API, so the
    // account must be registered first for the lookup to find it. This store is closed again
    // before any timing starts.
    const cloud = openStore({ dataDir: server.dataDir });
    try {
      const account = (await findUserByEmail(cloud.db, email))!;
      console.log('seeding the account:');
      await seedUser(cloud.db, account.id, PLAN, { log: (line) => console.log(line) });
    } finally {
      await cloud.close();
    }

    local = openStore({ dataDir: deviceDir });
    await migrateToLatest(local.db);
    const localUser = await createUser(local.db, { email: 'local@localhost', passwordHash: '' });
    const commands = createCloudCommands({
      store: local,
      userId: localUser.id,
      dataDir: deviceDir,
      emit: () => {},
      serverUrl: server.baseUrl,
    });

    // The clock covers the whole login command, sign-in included. Rows are counted after it stops,
    // so the count adds nothing to the time.
    const started = performance.now();
    await commands.cloud_login({ server_url: '', email, password: PASSWORD });
    const firstMs = performance.now() - started;
    const rows = await countLocalRows(local, localUser.id);

    const idle: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      const result = (await commands.cloud_sync_now({})) as { pushed: number; pulled: number };
      idle.push(performance.now() - t0);
      // A sync that moved rows is only reported; its time stays among the samples. The check comes
      // after the clock is read, so logging is not measured.
      if (result.pushed || result.pulled) console.log('  (an idle sync moved rows:', result, ')');
    }
    // The comparator is needed because the default sort compares numbers as text, which would
    // break the percentiles below.
    idle.sort((a, b) => a - b);

    const rate = rows / (firstMs / 1000);
    console.log(
      `first-link pull: ${rows} rows in ${(firstMs / 1000).toFixed(1)} s = ${Math.round(rate)} rows/s` +
        `  (budget ≤ ${BUDGET.firstLinkMs / 1000} s: ${firstMs <= BUDGET.firstLinkMs ? 'met' : 'MISSED'})`,
    );
    console.log(
      `idle sync: median ${percentile(idle, 50).toFixed(1)} ms, p99 ${percentile(idle, 99).toFixed(1)} ms` +
        `  (budget ≤ ${BUDGET.idleMs} ms: ${percentile(idle, 99) <= BUDGET.idleMs ? 'met' : 'MISSED'})`,
    );
  } finally {
    // The local store is still null if a step before its opening threw. It is closed before its
    // folder is deleted.
    await local?.close();
    await server.stop();
    rmSync(deviceDir, { recursive: true, force: true });
  }
}

await main();
