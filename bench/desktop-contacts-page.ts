// Desktop contacts page benchmark: the local SQLite store of one desktop user (10 000 contacts,
// 40 000 interactions by default), a page of 20 contacts through the data command table in
// each order, first and deep (after the cursor "updated_at,id" of a row 5 000 in), p50/p99.
// Target: a contacts page over the bridge p99 <= 30 ms. These figures are the command alone:
// the bridge between page and shell adds its own hop (the shell's benchmark measures that);
// the "+JSON" column adds encoding and decoding the answer once, as the bridge must.
//
//   npx tsx bench/desktop-contacts-page.ts
//   BENCH_CONTACTS=50000 BENCH_RUNS=500        more contacts, more runs
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  CONTACT_SORTS,
  listCursorOf,
  type ContactListResult,
  type ContactSort,
} from '@kindrel/contracts';
import { createUser, migrateToLatest, openStore } from '@kindrel/store';
import { createDataCommands } from '@kindrel/shell-commands';
import { formatTable, measure, type Cell } from './_measure';
import { seedUser } from './_seed';

const TARGET_MS = 30;
const CONTACTS = Number(process.env.BENCH_CONTACTS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 300);
const WARMUP = Math.max(10, Math.round(RUNS / 4));
const DEEP_AT = Math.min(5_000, Math.floor(CONTACTS / 2));

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-desktop-bench-'));
  const store = openStore({ dataDir });
  try {
    await migrateToLatest(store.db);
    const user = await createUser(store.db, { email: 'local@desktop.invalid', passwordHash: '' });
    console.log(`Seeding ${CONTACTS} contacts into a local SQLite store…`);
    await seedUser(
      store.db,
      user.id,
      {
        contacts: CONTACTS,
        interactions: CONTACTS * 4,
        notes: 0,
        events: 0,
        actions: 0,
        tags: 12,
        projects: 0,
      },
      { log: console.log },
    );
    const commands = createDataCommands({
      store,
      userId: user.id,
      dataDir,
      filesDir: path.join(dataDir, 'files'),
      emit: () => {},
    });
    const list = (p: Record<string, unknown>) =>
      commands.list_contacts({ p }) as Promise<ContactListResult>;

    /** The cursor the page would hold after scrolling `rows` rows in this order. */
    async function cursorAfter(sort: ContactSort, rows: number): Promise<string | null> {
      const [items] = await list({ sort_by: sort, limit: rows });
      return listCursorOf(items.at(-1));
    }

    const table: Cell[][] = [];
    let worst = 0;
    for (const sort of CONTACT_SORTS) {
      for (const [label, cursor] of [
        ['first', null],
        [`after ${DEEP_AT}`, await cursorAfter(sort, DEEP_AT)],
      ] as const) {
        const p = { sort_by: sort, limit: 20, cursor, user_id: user.id };
        const bare = await measure(RUNS, WARMUP, () => list(p));
        const wire = await measure(RUNS, WARMUP, async () =>
          JSON.parse(JSON.stringify(await list(p))),
        );
        worst = Math.max(worst, wire.p99);
        table.push([
          `${sort}, ${label}`,
          bare.p50,
          bare.p99,
          wire.p50,
          wire.p99,
          String(bare.runs),
        ]);
      }
    }
    console.log(
      `\nContacts page (20 rows) through the command table, ms (${CONTACTS} contacts, SQLite):\n`,
    );
    console.log(formatTable(['page', 'p50', 'p99', 'p50 +JSON', 'p99 +JSON', 'runs'], table));
    console.log(
      `\nWorst p99 ${worst.toFixed(2)} ms against ${TARGET_MS} ms over the bridge: ` +
        `${worst <= TARGET_MS ? 'within' : 'OVER'} the target (the command alone; the bridge hop is the shell's).`,
    );
  } finally {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
