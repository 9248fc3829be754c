// Two figures of the note screens in headless Chromium against the real server on loopback:
//   keystroke   a key typed at the end of a 5 000-line note (editor in edit mode, live
//               preview on) → the footer recounted in the DOM, and → the next animation frame
//               (the frame that paints it). Target: p95 ≤ 30 ms.
//   search      a key typed into the notes list's search with 2 000 notes loaded → the list
//               redrawn in the DOM, and → the next animation frame. Target: p95 ≤ 50 ms.
// Both are timed inside the page from the key's keydown.
//
//   npm run bench notes-editor        (LINES=…, NOTES=… and RUNS=… change the sizes and repeats)
import type { Page } from '@playwright/test';
import { startServer } from '../e2e/support/server';
import { freshContext, launchChromium, registerUser, type Tokens } from './_browser';
import { buildClient, summary } from './_client';

const LINES = Number(process.env.LINES ?? 5000);
const NOTES = Number(process.env.NOTES ?? 2000);
const RUNS = Number(process.env.RUNS ?? 40);
const CONCURRENCY = 16;

async function post(base: string, tokens: Tokens, body: object): Promise<{ id: string }> {
  const res = await fetch(`${base}/api/notes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.access_token}` },
    body: JSON.stringify(body),
  });
  if (res.status !== 201) throw new Error(`create note: ${res.status} ${await res.text()}`);
  return (await res.json()) as { id: string };
}

/**
 * A long note written as notes are: blocks of every kind the live preview styles, with an
 * empty line between blocks; `lines` counts every line, empty ones included.
 */
function longBody(lines: number): string {
  const kinds = [
    (i: number) => `## 第 ${i} 节`,
    (i: number) => `和 **张三** 讨论 *报价* 与 \`排期\`，见 [文档](https://example.com/${i})。`,
    (i: number) => `- 事项 ${i}：整理会议纪要并发给大家\n- 事项 ${i + 1}：确认下周的安排`,
    (i: number) => `> 引用第 ${i} 行的一段话`,
    (i: number) => `普通的一行文字 ${i}，没有任何标记，只是正文。`,
  ];
  const out: string[] = [];
  for (let i = 0; out.length < lines; i++) out.push(...kinds[i % kinds.length](i).split('\n'), '');
  return out.slice(0, lines).join('\n');
}

async function seedNotes(base: string, tokens: Tokens): Promise<void> {
  const words = ['周会', '客户拜访', '读书', '项目复盘', 'Weekly', '旅行', '招聘', '预算'];
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < NOTES; i = next++) {
      await post(base, tokens, {
        title: `${words[i % words.length]} ${i}`,
        body: `# ${words[i % words.length]}\n\n第 ${i} 条笔记的正文，记录 **要点** 和后续安排。`,
      });
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
}

// Runs inside the page as written: a string, so the bundler adds no helpers the page lacks.
// Stamps the keydown, then the first change of the watched element, then the frame after it.
const PROBE = `(selector) => {
  const probe = {};
  window.probe = probe;
  const find = () => {
    const host = document.querySelector('.md-editor__host');
    return document.querySelector(selector) || (host && host.shadowRoot.querySelector(selector));
  };
  window.addEventListener('keydown', () => (probe.key = performance.now()), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (!probe.key || probe.dom) return;
    probe.dom = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => (probe.frame = performance.now()));
  });
  observer.observe(find(), { childList: true, subtree: true, characterData: true, attributes: true });
}`;

async function timedKey(page: Page, selector: string, key: string) {
  await page.evaluate(`(${PROBE})(${JSON.stringify(selector)})`);
  await page.keyboard.press(key);
  await page.waitForFunction(
    () => (window as unknown as { probe: { frame?: number } }).probe.frame !== undefined,
  );
  const p = await page.evaluate(
    () => (window as unknown as { probe: Record<string, number> }).probe,
  );
  return { dom: p.dom - p.key, frame: p.frame - p.key };
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
}

function report(label: string, runs: { dom: number; frame: number }[], target: number) {
  const frames = runs.map((r) => r.frame);
  console.log(
    summary(
      `${label} → in DOM`,
      runs.map((r) => r.dom),
      40,
      1,
    ),
  );
  console.log(summary(`${label} → next frame`, frames, 40, 1));
  const p = p95(frames);
  console.log(`${label} p95 to next frame: ${p.toFixed(1)} ms (target ≤ ${target} ms)`);
}

async function main(): Promise<void> {
  const client = await buildClient();
  const server = await startServer({ CLIENT_DIR: client.dir });
  const browser = await launchChromium();
  try {
    const tokens = await registerUser(server.baseUrl);
    const started = Date.now();
    const long = await post(server.baseUrl, tokens, { title: '长笔记', body: longBody(LINES) });
    await seedNotes(server.baseUrl, tokens);
    console.log(
      `seeded a ${LINES}-line note and ${NOTES} notes in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    const context = await freshContext(browser, server.baseUrl, tokens);
    const page = await context.newPage();
    // Autosave answers are held back: what is timed is typing, not saving.
    await page.route('**/api/notes/*', async (route) => {
      if (route.request().method() === 'PUT') await new Promise((r) => setTimeout(r, 60_000));
      await route.continue().catch(() => undefined);
    });

    await page.goto(`/notes/${long.id}`);
    await page.getByRole('tab', { name: '编辑' }).click();
    await page.locator('.cm-content').waitFor();
    // The live preview walks the whole text on every key wherever the cursor is; typing goes at
    // the end of the text.
    await page.locator('.cm-content').click();
    await page.keyboard.press('Control+End');
    const keys = 'abcdefghij';
    await timedKey(page, '[data-testid="md-editor-footer"]', 'x'); // warm-up
    const typing = [];
    for (let i = 0; i < RUNS; i++) {
      typing.push(await timedKey(page, '[data-testid="md-editor-footer"]', keys[i % keys.length]));
    }

    await page.goto('/notes');
    // All pages loaded (the loader above the notes keeps asking while it is in view).
    await page
      .getByText(`${NOTES + 1} 篇 · 按关联和关键词查找你的记录`)
      .waitFor({ timeout: 120_000 });
    const search = page.getByLabel('搜索笔记');
    await search.click();
    // Each run types one key of a query and takes it back, so the list narrows and widens.
    const searching = [];
    const queries = ['w', '1', 'e'];
    for (let i = 0; i < RUNS; i++) {
      searching.push(await timedKey(page, '.notes-screen', queries[i % queries.length]));
      searching.push(await timedKey(page, '.notes-screen', 'Backspace'));
    }

    console.log(`\nnote screens, headless Chromium, loopback`);
    report(`keystroke in a ${LINES}-line note`, typing, 30);
    report(`search keystroke over ${NOTES} notes`, searching, 50);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    client.dispose();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
