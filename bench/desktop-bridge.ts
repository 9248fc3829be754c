// The desktop bridge: round trips from the window's page to the shell's commands, in a real
// Chromium window under Xvfb. A contacts page (20 rows) of a local store with 2000 contacts,
// and a bare command, each asked 500 times one after another (after 50 uncounted); p50 and
// p99 as the page sees them.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createContact, migrateToLatest, openStore } from '@kindrel/store';
import { ensureLocalUser } from '../apps/desktop/src/localIdentity';
import { attach, freePort, runShell, waitFor } from '../apps/desktop/test/shellProcess';
import { missingForRealWindow, startXvfb } from '../apps/desktop/test/xvfb';

interface PageWithBridge {
  __KINDREL_BRIDGE__?: { invoke(command: string, args: Record<string, unknown>): Promise<unknown> };
}

const CONTACTS = 2000;
const ROUNDS = 500;

async function seed(dataDir: string): Promise<void> {
  const store = openStore({ dataDir });
  try {
    await migrateToLatest(store.db);
    const user = await ensureLocalUser(store);
    for (let i = 0; i < CONTACTS; i++) {
      await createContact(store.db, user.id, { nickname: `联系人${i}`, importance: 'medium' });
    }
  } finally {
    await store.close();
  }
}

async function main(): Promise<void> {
  const missing = missingForRealWindow();
  if (missing) {
    console.log(`skipped: ${missing}`);
    return;
  }
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kindrel-bench-desktop-'));
  const xvfb = await startXvfb();
  const dataDir = path.join(tmp, 'data');
  await seed(dataDir);
  const port = await freePort();
  const shell = runShell({
    env: {
      DISPLAY: xvfb.display,
      HOME: tmp,
      KINDREL_DESKTOP_DATA: dataDir,
      KINDREL_NOTIFIER_LOG: path.join(tmp, 'n.jsonl'),
      KINDREL_DESKTOP_DEVTOOLS_PORT: String(port),
    },
  });
  try {
    await waitFor('the shell', () => shell.output().includes('络知已启动'), 60_000);
    const { browser, page } = await attach(port);
    await page.waitForFunction(() => !!(window as PageWithBridge).__KINDREL_BRIDGE__);
    // One loop, no helper functions: the page gets the function's text as written.
    const timings = await page.evaluate(async (rounds) => {
      const bridge = (window as PageWithBridge).__KINDREL_BRIDGE__!;
      const calls: [string, Record<string, unknown>][] = [
        ['list_contacts', { filter: { limit: 20 } }],
        ['get_install_id', {}],
      ];
      const result: number[][] = [];
      for (const [command, args] of calls) {
        // Warm-up calls (first compiles, statement caches) are not counted.
        for (let i = 0; i < 50; i++) await bridge.invoke(command, args);
        const out: number[] = [];
        for (let i = 0; i < rounds; i++) {
          const t = performance.now();
          await bridge.invoke(command, args);
          out.push(performance.now() - t);
        }
        result.push(out.sort((a, b) => a - b));
      }
      return { page: result[0], bare: result[1] };
    }, ROUNDS);
    const q = (list: number[], p: number) =>
      list[Math.min(list.length - 1, Math.floor(p * list.length))];
    for (const [label, list] of [
      ['contacts page (20 of 2000) over the bridge', timings.page],
      ['bare command over the bridge', timings.bare],
    ] as const) {
      console.log(
        `${label}: p50 ${q(list, 0.5).toFixed(2)} ms, p99 ${q(list, 0.99).toFixed(2)} ms (${ROUNDS} calls)`,
      );
    }
    console.log('budget: contacts page p99 ≤ 30 ms');
    await browser.disconnect();
  } finally {
    shell.child.kill('SIGTERM');
    await shell.exited;
    xvfb.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
