// The shell as a user runs it: a real Chromium window under Xvfb, attached through the
// test-only DevTools port.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createReminder, findUserByEmail, openStore } from '@kindrel/store';
import { LOCAL_USER_EMAIL } from '../src/localIdentity';
import {
  heardInPage as heardIn,
  invoke as pageInvoke,
  listenInPage as listenIn,
  screenshot,
} from './pageBridge';
import {
  attach,
  childPids,
  freePort,
  isAlive,
  runShell,
  tearDown,
  waitFor,
  type ShellRun,
} from './shellProcess';
import { missingForRealWindow, startXvfb, type VirtualDisplay } from './xvfb';

/**
 * Null means that everything the tests need is there. Otherwise the value is the reason, printed
 * because skipped tests alone would not say why.
 */
const missing = missingForRealWindow();
if (missing) console.warn(`[desktop] real-window tests skipped: ${missing}`);

/**
 * Three levels up: /repo/apps/desktop/test gives /repo.
 */
const ROOT = path.resolve(import.meta.dirname, '../../..');

const SCREENSHOT_DIR = path.join(ROOT, '.tmp');

// The tests share one shell, one page and one data folder and depend on their order. The kill test
// replaces shell, browser, page, origin and port through start(), and the last test closes the
// window, so nothing that needs the page can follow it.
describe.skipIf(missing !== null)('the desktop window', () => {
  let xvfb: VirtualDisplay;
  let tmp: string;
  let dataDir: string;
  let notes: string;
  let opened: string;
  let env: Record<string, string>;
  let shell: ShellRun;
  let browser: Browser;
  let page: Page;
  let origin: string;
  let port: number;

  const invoke = pageInvoke;
  // Reads `page` when called, so it follows the page that a later start() assigns.
  const listenInPage = (event: string) => listenIn(page, event);
  const heardInPage = (event: string) => heardIn(page, event);

  // Writes into the shell's data folder from the test process, with a store of its own that is
  // closed again at once. The shell is not told, so it has to find the row itself. The local user
  // must exist already, which holds once the shell has started.
  async function addReminder(triggerAt: string): Promise<string> {
    const store = openStore({ dataDir });
    try {
      const user = (await findUserByEmail(store.db, LOCAL_USER_EMAIL))!;
      return (await createReminder(store.db, user.id, { trigger_at: triggerAt, kind: 'event' })).id;
    } finally {
      await store.close();
    }
  }

  // Can be called again after the shell has ended: it takes a new port and reassigns the shared
  // variables, while the data folder in `env` stays. The port goes only into a copy of `env`, so
  // later runs given plain `env` do not get the setting from here.
  async function start(args: string[] = []): Promise<void> {
    port = await freePort();
    shell = runShell({ env: { ...env, KINDREL_DESKTOP_DEVTOOLS_PORT: String(port) }, args });
    await waitFor('the shell to start', () => shell.output().includes('络知已启动'), 60_000);
    ({ browser, page, origin } = await attach(port));
  }

  beforeAll(async () => {
    xvfb = await startXvfb();
    tmp = mkdtempSync(path.join(os.tmpdir(), 'kindrel-desktop-'));
    dataDir = path.join(tmp, 'data');
    notes = path.join(tmp, 'notifications.jsonl');
    opened = path.join(tmp, 'opened.txt');
    const opener = path.join(tmp, 'open-url.sh');
    // Stands in for the system browser: it appends its first argument as a line to opened.txt.
    // `\n` is a line break in the script itself, while `\\n` reaches printf as two characters that
    // it turns into a newline.
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
    // A newly written file has no execute permission, and the script is named to the shell as a
    // program to run.
    chmodSync(opener, 0o755);
    env = {
      DISPLAY: xvfb.display,
      KINDREL_DESKTOP_DATA: dataDir,
      KINDREL_NOTIFIER_LOG: notes,
      KINDREL_URL_OPENER: opener,
      HOME: tmp,
    };
    await start();
  }, 90_000);

  // The arrow reads the variables when it runs, so it ends the shell of the last start. Those
  // never set because beforeAll failed are undefined, which tearDown accepts.
  afterAll(() => tearDown({ browser, shell, xvfb, tmp }), 30_000);

  it('opens on /today with the bridge, titled 络知', async () => {
    await page.waitForFunction(() => location.pathname === '/today', { timeout: 20_000 });
    await page.waitForFunction(() => document.querySelector('.app-shell') !== null, {
      timeout: 20_000,
    });
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await page.title()).toBe('络知');
    const installId = readFileSync(path.join(dataDir, 'install-id'), 'utf8').trim();
    // The file in the data folder and the bridge must agree on the id, so the answer comes from
    // the shell that uses this folder.
    expect(await invoke(page, 'get_install_id')).toBe(installId);
    // A promise rejected in the page makes page.evaluate reject here with its message included;
    // toThrow looks for the text within it.
    await expect(invoke(page, 'no_such_command')).rejects.toThrow('未知的命令：no_such_command');
    await screenshot(xvfb.display, page, path.join(SCREENSHOT_DIR, 'desktop-today.png'));
  });

  describe('a page of another loopback origin in the same browser', () => {
    let other: Server;
    let otherOrigin: string;

    beforeAll(async () => {
      other = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>other</title><p>other</p>');
      });
      // Port 0 lets the system pick a free port. The port is part of an origin, so this one
      // differs from the shell's although the host is the same.
      await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
      otherOrigin = `http://127.0.0.1:${(other.address() as { port: number }).port}`;
    });
    afterAll(
      () =>
        new Promise<void>((r) => {
          // close() takes no new connections but calls back only when the open ones have ended.
          // Browsers keep connections alive, so they are cut off right after it.
          other.close(() => r());
          other.closeAllConnections();
        }),
    );

    // Calls the page binding directly, as a hostile page would, and waits for any answer.
    const probe = () =>
      new Promise<{ bridge: string; binding: boolean; answered: boolean }>((resolve) => {
        // The probe runs in the page and can use nothing from the test's scope. The prefix is
        // case-sensitive and ends in an underscore, so neither `__KINDREL_BRIDGE__` nor
        // `__kindrelBridgeReceive` matches it.
        const name = Object.getOwnPropertyNames(window).find((k) => k.startsWith('__kindrel_'));
        let answered = false;
        // Put in place before the calls, so that an early answer delivered under this name is
        // noticed too.
        Object.defineProperty(window, '__kindrelBridgeReceive', {
          value: () => (answered = true),
          configurable: true,
        });
        if (name) {
          const binding = (window as unknown as Record<string, (s: string) => void>)[name];
          binding(JSON.stringify({ id: 1, command: 'get_install_id', args: {} }));
          binding(JSON.stringify({ ready: true }));
        }
        // Silence can only be shown by waiting, here for 1.5 s. The bridge is reported as a typeof
        // string because the result has to be serialised on its way to the test.
        setTimeout(
          () => resolve({ bridge: typeof window.__KINDREL_BRIDGE__, binding: !!name, answered }),
          1500,
        );
      });

    it('has no bridge in a frame inside the window, and its binding calls get no answer', async () => {
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        frame.id = 'other-origin';
        document.body.appendChild(frame);
      }, `${otherOrigin}/`);
      // A new frame can be listed before it has its address, so the search repeats until the
      // address is on the other origin.
      const frame = await waitFor('the other-origin frame', async () =>
        page.frames().find((f) => f.url().startsWith(otherOrigin) && f.url() !== ''),
      );
      await frame.waitForSelector('p');
      const result = await frame.evaluate(probe);
      // The frame does see a binding, so the probe really made its calls; `answered` is the part
      // that matters here.
      expect(result).toEqual({ bridge: 'undefined', binding: true, answered: false });
      await page.evaluate(() => document.getElementById('other-origin')?.remove());
    });

    it('has no bridge in a tab of its own', async () => {
      // Without a binding the probe makes no call, so `answered` can only be false in this case.
      const tab = await browser.newPage();
      try {
        await tab.goto(`${otherOrigin}/`);
        expect(await tab.evaluate(probe)).toEqual({
          bridge: 'undefined',
          binding: false,
          answered: false,
        });
      } finally {
        await tab.close();
      }
    });
  });

  it('a reminder due in 5 s comes once as a notification and as the page event', async () => {
    // Listening starts before the reminder exists, otherwise an early event would be lost.
    await listenInPage('kindrel:reminder-fired');
    // If the loop looks at 4 s, the reminder due at 5 s waits for the look at 34 s, hence the 45 s
    // limit below.
    const id = await addReminder(new Date(Date.now() + 5000).toISOString());
    // The loop looks every 30 s.
    const fired = await waitFor(
      'the reminder event',
      () => heardInPage('kindrel:reminder-fired'),
      45_000,
    );
    expect(fired).toEqual([{ id, kind: 'event', trigger_at: expect.any(String) }]);
    const shown = readFileSync(notes, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    // The log is never emptied between tests, so one line is right only while no earlier test has
    // fired a reminder.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      title: 'Kindrel · 提醒',
      body: expect.stringMatching(/^日程提醒 · /),
    });
    const check = openStore({ dataDir });
    try {
      const row = await check.db
        .selectFrom('reminders')
        .select('dispatched')
        .where('id', '=', id)
        .executeTakeFirst();
      expect(row?.dispatched).toBe(1);
    } finally {
      await check.close();
    }
  }, 60_000);

  it('the window shows a fired reminder as a toast', async () => {
    await addReminder(new Date(Date.now() + 5000).toISOString());
    await page.waitForFunction(() => document.body.innerText.includes('日程提醒'), {
      timeout: 45_000,
    });
  }, 60_000);

  it('a second start with a .md file hands it to the running window and ends', async () => {
    await listenInPage('open-md-from-argv');
    const folder = path.join(tmp, 'docs');
    mkdirSync(folder, { recursive: true });
    // Gets the same data folder as the running shell but a different working directory, and a path
    // relative to that directory.
    const second = runShell({ env, args: ['notes/周报.md'], cwd: folder });
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('络知已在运行');
    const heard = await waitFor('the hand-over event', () => heardInPage('open-md-from-argv'));
    // The path arrives absolute, resolved against the second start's folder: docs plus
    // notes/周报.md. The file is never created, so the hand-over does not depend on its existence.
    expect(heard).toEqual([path.join(folder, 'notes/周报.md')]);
    // exitCode stays null as long as the process runs.
    expect(shell.child.exitCode).toBeNull();
  }, 30_000);

  // The client reacts to shell events once it knows its local user, which it reads through the
  // bridge's data commands.
  it('the window opens a file handed over by a second start in the editor', async () => {
    const folder = path.join(tmp, 'more');
    mkdirSync(folder, { recursive: true });
    const second = runShell({ env, args: ['计划.md'], cwd: folder });
    expect(await second.exited).toBe(0);
    // encodeURIComponent also encodes the slashes (/tmp becomes %2Ftmp), and location.search is
    // compared in its encoded form.
    const want = '/md-editor?path=' + encodeURIComponent(path.join(folder, '计划.md'));
    await page.waitForFunction(
      (w) => location.pathname + location.search === w,
      { timeout: 15_000 },
      want,
    );
  }, 30_000);

  it('sends other sites and new windows to the system browser, and stays on its page', async () => {
    const before = page.url();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://example.com/new-window';
      a.target = '_blank';
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    });
    await page.evaluate(() => void (location.href = 'https://example.com/same-window'));
    await page.evaluate(() => void (location.href = 'file:///etc/passwd'));
    // The file does not exist until the first address arrives, and the two come separately, so
    // null keeps the wait going until there are two lines.
    const lines = await waitFor('the links to reach the opener', () => {
      const text = existsSync(opened) ? readFileSync(opened, 'utf8') : '';
      return text.split('\n').filter(Boolean).length >= 2 ? text : null;
    });
    // Sorted because the order of arrival is not fixed. The exact comparison also proves that the
    // file: address was not passed on.
    expect(lines.split('\n').filter(Boolean).sort()).toEqual([
      'https://example.com/new-window',
      'https://example.com/same-window',
    ]);
    // Leaves time for a late navigation or tab to show up before checking that there is none.
    await new Promise((r) => setTimeout(r, 500));
    expect(page.url()).toBe(before);
    expect((await browser.pages()).filter((p) => p.url().includes('example.com'))).toEqual([]);
  });

  it('saves downloads to the user download folder', async () => {
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['{"ok":true}'], { type: 'application/json' }));
      a.download = 'kdn-export-test.json';
      document.body.appendChild(a);
      a.click();
      a.remove();
    });
    // HOME is the test's folder, so the user's download folder lies inside it and is removed with
    // it.
    const file = path.join(tmp, 'Downloads', 'kdn-export-test.json');
    await waitFor('the download', () => existsSync(file));
    expect(readFileSync(file, 'utf8')).toBe('{"ok":true}');
  });

  it('keeps a write across kill -9 and a new start', async () => {
    const created = (await invoke(page, 'create_contact', { input: { nickname: '王小明' } })) as {
      id: string;
    };
    // Taken before the kill: once the parent is dead, its children get another parent and can no
    // longer be found by its pid.
    const browserPids = childPids(shell.child.pid!);
    // Disconnecting leaves the browser running, so its exit below follows from the shell's death
    // and not from this test.
    await browser.disconnect();
    shell.child.kill('SIGKILL');
    await shell.exited;
    // The browser goes with the pipe it was driven through.
    await waitFor('the browser to exit', () => browserPids.every((pid) => !isAlive(pid)), 15_000);
    await start();
    // The calls below need the bridge at once, and a page just attached to may not have it yet.
    await page.waitForFunction(() => !!window.__KINDREL_BRIDGE__);
    const [rows] = (await invoke(page, 'list_contacts', { p: { limit: 50 } })) as [
      { id: string; nickname: string }[],
      boolean,
    ];
    expect(rows.map((c) => [c.id, c.nickname])).toContainEqual([created.id, '王小明']);
  }, 90_000);
  it('opens no DevTools port without the test setting', async () => {
    // With the data folder of the running shell this start would hand over and end, as the second
    // starts above do.
    const own = runShell({ env: { ...env, KINDREL_DESKTOP_DATA: path.join(tmp, 'data-no-port') } });
    try {
      await waitFor('the shell to start', () => own.output().includes('络知已启动'), 60_000);
      const [browserPid] = childPids(own.child.pid!);
      // Linux separates the arguments in this file with NUL characters.
      const args = readFileSync(`/proc/${browserPid}/cmdline`, 'utf8').split('\0');
      expect(args).toContain('--remote-debugging-pipe');
      expect(args.filter((a) => a.startsWith('--remote-debugging-port'))).toEqual([]);
      // Chromium writes this file only when it listens on a port.
      expect(existsSync(path.join(tmp, 'data-no-port/browser-profile/DevToolsActivePort'))).toBe(
        false,
      );
    } finally {
      own.child.kill('SIGTERM');
    }
    // A process killed by a signal has a null exit code, so 0 means that the shell handled SIGTERM
    // and ended by itself.
    expect(await own.exited).toBe(0);
  }, 60_000);

  it('ends the program when the window is closed', async () => {
    await page.close();
    expect(await shell.exited).toBe(0);
  }, 30_000);
});
