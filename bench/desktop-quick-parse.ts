// Desktop quick-capture parse benchmark: the local SQLite store of one desktop user (10 000
// contacts by default), the shell's quick_parse on a sentence naming the last contact, p50/p99:
// while typing (contacts unchanged since the last parse) and right after a contact changed
// (the list read again). Target: a parse while typing p99 <= 50 ms, well inside the 250 ms
// pause after which the capture dialog parses.
//
//   npx tsx bench/desktop-quick-parse.ts
//   BENCH_CONTACTS=50000 BENCH_RUNS=200        more contacts, more runs
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ParseResult } from '@kindrel/capture-parser';
import {
  createContact,
  createUser,
  migrateToLatest,
  openStore,
  updateContact,
} from '@kindrel/store';
import { createRecogniserCommands } from '@kindrel/recognisers';
import { formatTable, measure } from './_measure';
import { seedUser } from './_seed';

const TARGET_MS = 50;
const CONTACTS = Number(process.env.BENCH_CONTACTS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 100);
const WARMUP = Math.max(5, Math.round(RUNS / 10));

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-quick-parse-bench-'));
  const store = openStore({ dataDir });
  try {
    await migrateToLatest(store.db);
    const user = await createUser(store.db, { email: 'local@desktop.invalid', passwordHash: '' });
    console.log(`Seeding ${CONTACTS} contacts into a local SQLite store…`);
    await seedUser(
      store.db,
      user.id,
      {
        contacts: CONTACTS - 1,
        interactions: 0,
        notes: 0,
        events: 0,
        actions: 0,
        tags: 12,
        projects: 0,
      },
      { log: console.log },
    );
    const { row } = await createContact(store.db, user.id, { nickname: '欧阳明月' });
    const commands = createRecogniserCommands({ store, userId: user.id });
    const parse = async () => {
      const r = (await commands.quick_parse({ text: '明天下午3点和欧阳明月开会' })) as ParseResult;
      if (r.contact_id !== row.id) throw new Error('the contact was not guessed');
      return r;
    };
    let edits = 0;
    const typing = await measure(RUNS, WARMUP, parse);
    const changed = await measure(RUNS, WARMUP, async () => {
      await updateContact(store.db, user.id, row.id, { company: `公司${++edits}` });
      await parse();
    });
    console.log(`\nquick_parse through the command table, ms (${CONTACTS} contacts, SQLite):\n`);
    console.log(
      formatTable(
        ['parse', 'p50', 'p99', 'runs'],
        [
          ['while typing', typing.p50, typing.p99, String(typing.runs)],
          [
            'after a contact changed (write included)',
            changed.p50,
            changed.p99,
            String(changed.runs),
          ],
        ],
      ),
    );
    console.log(
      `\nWhile typing p99 ${typing.p99.toFixed(2)} ms against ${TARGET_MS} ms: ` +
        `${typing.p99 <= TARGET_MS ? 'within' : 'OVER'} the target.`,
    );
  } finally {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
