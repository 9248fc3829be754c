// How fast the duplicate scan answers for an account of 10 000 contacts with planted pairs of
// each reason (same phone written another way, same e-mail in other case, same WeChat id, a
// name spelled in pinyin), plus one switchboard number shared by 9 contacts that must pair
// nobody. Times the scan when every contact must be keyed first (as after the upgrade that
// adds keys) and when the keys are kept, on SQLite and, with BENCH_DATABASE_URL, PostgreSQL;
// checks that the scan finds exactly the planted pairs.
//
//   npm run bench duplicates          (CONTACTS=… PAIRS=… RUNS=… change the sizes)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import {
  createUser,
  findDuplicatePairs,
  keyLaggingContacts,
  migrateToLatest,
  nameKey,
  newContactRow,
  newId,
  openStore,
  type Store,
} from '@kindrel/store';
import { summary } from './_client';

const CONTACTS = Number(process.env.CONTACTS ?? 10_000);
const PAIRS = Number(process.env.PAIRS ?? 25); // of each reason
const RUNS = Number(process.env.RUNS ?? 20);
const REASONS = ['phone', 'email', 'wechat', 'name'] as const;

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏辉建飞雪琳晨宇浩然欣怡梓涵子轩博文思远嘉俊婷雨露凯旭峰岩松柏楠';

/** Nicknames whose readings all differ, so no two bulk contacts pair by name. */
function uniqueNames(count: number): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const s of SURNAMES) {
    for (const g1 of GIVEN) {
      for (const g2 of ['', ...GIVEN]) {
        const name = `${s}${g1}${g2}`;
        const key = nameKey(name);
        if (!key || seen.has(key)) continue;
        seen.add(key);
        out.push(name);
        if (out.length === count) return out;
      }
    }
  }
  throw new Error('not enough distinct names');
}

interface Planted {
  rows: ReturnType<typeof newContactRow>[];
  pairs: Set<string>;
}

const pairKey = (a: string, b: string) => (a < b ? `${a} ${b}` : `${b} ${a}`);

function plan(userId: string): Planted {
  const twins = PAIRS * REASONS.length;
  const base = CONTACTS - twins;
  const names = uniqueNames(CONTACTS);
  const now = new Date().toISOString();
  const row = (i: number, fields: Record<string, string | null>) =>
    newContactRow(userId, { nickname: names[i]!, ...fields }, { id: newId(), now, revision: 1 });
  const rows = Array.from({ length: base }, (_, i) =>
    row(i, {
      phone: `139${String(10_000_000 + i)}` + (i >= 100 && i < 109 ? ' / 010-6552 1234' : ''),
      email: `u${i}@example.com`,
      wechat: `wx_${i}`,
    }),
  );
  const pairs = new Set<string>();
  let next = base;
  REASONS.forEach((reason, r) => {
    for (let p = 0; p < PAIRS; p++) {
      const of = rows[(r * PAIRS + p) * 37 + 500]!;
      const i = next++;
      const own = {
        phone: `137${String(10_000_000 + i)}`,
        email: `t${i}@example.org`,
        wechat: `twx_${i}`,
      };
      const twin =
        reason === 'phone'
          ? row(i, {
              ...own,
              phone: `+86 ${of.phone!.slice(0, 3)} ${of.phone!.slice(3, 7)} ${of.phone!.slice(7, 11)}`,
            })
          : reason === 'email'
            ? row(i, { ...own, email: ` ${of.email!.toUpperCase()} ` })
            : reason === 'wechat'
              ? row(i, { ...own, wechat: of.wechat!.toUpperCase() })
              : { ...row(i, own), nickname: nameKey(of.nickname)!.toUpperCase() };
      if (reason === 'name') twin.nickname_sort = twin.nickname.toLowerCase();
      rows.push(twin);
      pairs.add(pairKey(of.id, twin.id));
    }
  });
  return { rows, pairs };
}

async function target(name: string, store: Store, dispose: () => Promise<void>) {
  await migrateToLatest(store.db);
  const user = await createUser(store.db, {
    email: `bench-${newId()}@example.com`,
    passwordHash: 'h',
  });
  const planted = plan(user.id);
  for (let i = 0; i < planted.rows.length; i += 500) {
    await store.db
      .insertInto('contacts')
      .values(planted.rows.slice(i, i + 500))
      .execute();
  }
  const check = (found: Awaited<ReturnType<typeof findDuplicatePairs>>) => {
    const keys = new Set(found.map((p) => pairKey(p.a.row.id, p.b.row.id)));
    const exact = keys.size === planted.pairs.size && [...keys].every((k) => planted.pairs.has(k));
    if (!exact) throw new Error(`${name}: found ${keys.size} pairs, planted ${planted.pairs.size}`);
    const byReason = REASONS.map(
      (r) => `${r} ${found.filter((p) => p.reasons.includes(r)).length}`,
    );
    return byReason.join(', ');
  };

  // Cold: no contact keyed yet, as right after the migration (the start-up step skipped).
  let started = performance.now();
  const cold = await findDuplicatePairs(store.db, user.id);
  const coldMs = performance.now() - started;
  const reasons = check(cold);
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    started = performance.now();
    check(await findDuplicatePairs(store.db, user.id));
    warm.push(performance.now() - started);
  }
  // The start-up step alone, on the same rows made lagging again.
  await store.db.updateTable('contacts').set({ keys_version: 0 }).execute();
  started = performance.now();
  const keyed = await keyLaggingContacts(store.db);
  const startupMs = performance.now() - started;

  console.log(
    `${name}: ${planted.rows.length} contacts, ${planted.pairs.size} planted pairs (${reasons}), found exactly`,
  );
  console.log(
    `  ${'scan with every key built first'.padEnd(42)} ${coldMs.toFixed(0).padStart(5)} ms   (budget 2000)`,
  );
  console.log(`  ${summary('scan with keys kept', warm, 42)}   (budget 200)`);
  console.log(
    `  ${'start-up keying of lagging contacts'.padEnd(42)} ${startupMs.toFixed(0).padStart(5)} ms   (${keyed} contacts)`,
  );
  await dispose();
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-bench-dup-'));
  const sqlite = openStore({ dataDir: dir });
  await target('SQLite', sqlite, async () => {
    await sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const url = process.env.BENCH_DATABASE_URL;
  if (!url) {
    console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL=postgres://… to run it)');
    return;
  }
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = async (text: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(text);
    await c.end();
  };
  await admin(`create schema ${schema}`);
  const store = openStore({ databaseUrl: url, pgSchema: schema });
  await target('PostgreSQL', store, async () => {
    await store.close();
    await admin(`drop schema ${schema} cascade`);
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
