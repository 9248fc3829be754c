// Importing a 10 000-row CSV through the contacts screen into the real server, in headless
// Chromium: how soon the preview shows, that progress is shown on the button, the longest task
// on the page's main thread, and the total time until the report.
//
//   npm run bench contact-import        (ROWS=… changes the size)
import type { Page } from '@playwright/test';
import { startServer } from '../e2e/support/server';
import { launchChromium, registerUser, type Tokens } from './_browser';
import { buildClient } from './_client';

const ROWS = Number(process.env.ROWS ?? 10_000);
const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';

/**
 * Each row is unique through its padded index, and the data needs a real CSV parser: every third
 * company holds a comma inside quotes and every note holds a line break inside quotes, so there
 * are more text lines than records. Row 0 gives 王00000, 王某00000, "星河科技, 第0分部", an empty job title
 * and 13900000000.
 */
function csv(rows: number): string {
  const lines = ['昵称,姓名,公司,职位,手机,邮箱,地址,微信,备注'];
  for (let i = 0; i < rows; i++) {
    const n = String(i).padStart(5, '0');
    const s = surnames[i % surnames.length];
    lines.push(
      [
        `${s}${n}`,
        `${s}某${n}`,
        i % 3 === 0 ? `"星河科技, 第${i % 97}分部"` : '远山资本',
        i % 2 ? '产品经理' : '',
        `139${String(i).padStart(8, '0')}`,
        `user${n}@example.com`,
        '北京市海淀区中关村大街1号',
        `wx_${n}`,
        '"多行\n备注"',
      ].join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** Records in the page: long main-thread tasks, when the file was chosen, when the preview came. */
async function instrument(page: Page): Promise<void> {
  // The marks live on the page's window, where read() fetches them later. A full navigation would
  // drop them together with the observers, so this has to run after the last goto.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__tasks = [] as [number, number][];
    // The browser reports only tasks over 50 ms here, and buffered: false leaves out those that
    // ended before this point, such as the page's own start-up.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        (w.__tasks as [number, number][]).push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: false });
    // Listening in the capture phase on the document stamps the time before handlers on the input
    // itself run, so their work counts towards the preview time.
    document.addEventListener('change', () => (w.__chosenAt = performance.now()), true);
    // The callback runs after a batch of DOM changes and before the next paint, so the preview and
    // report times mark when the element entered the document. characterData is needed to see a
    // label whose text node changes in place.
    new MutationObserver(() => {
      if (!w.__previewAt && document.querySelector('[data-testid="import-preview"]')) {
        w.__previewAt = performance.now();
      }
      const label = Array.from(document.querySelectorAll('button')).find((b) =>
        b.textContent?.startsWith('导入中…'),
      )?.textContent;
      if (label) {
        // Counts the callbacks that found the progress label on a button; several changes
        // delivered in one batch add one.
        w.__progressSeen = ((w.__progressSeen as number) ?? 0) + 1;
        w.__lastProgress = label;
      }
      if (!w.__reportAt && document.querySelector('[data-testid="import-report"]')) {
        w.__reportAt = performance.now();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * The name is passed as an argument because the function runs in the page and cannot see this
 * scope. T is an unchecked cast: a mark that was never set comes back undefined.
 */
const read = <T>(page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as Record<string, unknown>)[n], name) as Promise<T>;

async function main(): Promise<void> {
  const client = await buildClient();
  const server = await startServer({ CLIENT_DIR: client.dir });
  const browser = await launchChromium();
  try {
    const tokens: Tokens = await registerUser(server.baseUrl);
    const context = await browser.newContext({ baseURL: server.baseUrl, locale: 'zh-CN' });
    // Init scripts run before the page's own scripts, so the app finds the tokens in localStorage
    // on its first load.
    await context.addInitScript((t: Tokens) => {
      localStorage.setItem('kindrel.access_token', t.access_token);
      localStorage.setItem('kindrel.refresh_token', t.refresh_token);
      localStorage.setItem('kindrel.user_id', t.user_id);
    }, tokens);
    const page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.goto('/contacts');
    // The empty-list text shows that the screen has loaded its data, so the instruments start on a
    // settled page.
    await page.getByText('还没有联系人').waitFor();
    await instrument(page);
    let workers = 0;
    // Attached before the file is handed over, so a worker started for parsing is counted and one
    // started during page load is not.
    page.on('worker', () => workers++);

    const text = csv(ROWS);
    await page.getByTestId('contact-import-input').setInputFiles({
      name: 'bench.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(text, 'utf8'),
    });
    // The label carries the row count, so waiting for it also checks that the preview recognised
    // all ROWS records.
    const confirm = page.getByRole('button', { name: `导入 ${ROWS} 个` });
    await confirm.waitFor({ timeout: 60_000 });
    const chosenAt = await read<number>(page, '__chosenAt');
    const previewMs = (await read<number>(page, '__previewAt')) - chosenAt;

    // Read from the page's clock, because it is later compared with __reportAt and with task start
    // times, which count from the same origin.
    const started = await page.evaluate(() => performance.now());
    await confirm.click();
    const report = page.getByTestId('import-report');
    await report.waitFor({ timeout: 30 * 60_000 });
    const total = (await read<number>(page, '__reportAt')) - started;
    const heading = await report.getByRole('heading', { level: 2 }).textContent();

    // The task in which the driver hands the file to the page (and fires "change") is the
    // driver's own work, not the app's.
    const all = await read<[number, number][]>(page, '__tasks');
    // Picks the long task whose span contains the change event: one starting at 1200 ms and
    // lasting 80 ms matches a file chosen at 1250 ms. If no long task covers that moment, driver
    // is undefined and the filter below keeps them all.
    const driver = all.find(([at, length]) => at <= chosenAt && at + length >= chosenAt);
    const tasks = all.filter((t) => t !== driver);
    // With no tasks left this is -Infinity, which is why the printed row checks tasks.length
    // first.
    const longest = Math.max(...tasks.map(([, length]) => length));
    const afterConfirm = tasks.filter(([at]) => at >= started).length;
    const row = (label: string, value: string) => console.log(`${label.padEnd(38)}${value}`);

    console.log(
      `\nimport of ${ROWS} CSV rows (${(text.length / 1024).toFixed(0)} KB) into the real ` +
        'server, headless Chromium, loopback',
    );
    row(
      'preview shown after file chosen',
      `${previewMs.toFixed(0)} ms (parsed ${workers > 0 ? 'in a worker' : 'on the page'})`,
    );
    // For example, 10 000 rows in 20 s print as 20.0 s (500 contacts/s).
    row(
      'import total (confirm → report)',
      `${(total / 1000).toFixed(1)} s (${(ROWS / (total / 1000)).toFixed(0)} contacts/s)`,
    );
    row(
      'progress updates seen on the button',
      `${await read<number>(page, '__progressSeen')} (last: ${await read<string>(page, '__lastProgress')})`,
    );
    row('main-thread tasks over 50 ms', `${tasks.length} (${afterConfirm} after confirming)`);
    const handOver = `the driver's file hand-over, ${driver ? driver[1].toFixed(0) : '–'} ms, left out`;
    row(
      'longest main-thread task',
      `${tasks.length ? `${longest.toFixed(0)} ms` : 'none over 50 ms'} (${handOver})`,
    );
    row('report', heading ?? '');
    if (process.env.BENCH_VERBOSE) console.log({ chosenAt, started, longTasks: all });
    await context.close();
  } finally {
    // The finally block also runs after a failed wait, and it closes the browser before the server
    // so that no page is still calling a stopped server.
    await browser.close();
    await server.stop();
    client.dispose();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
