// Cloud sync as a user meets it in the desktop window: records made offline, an account on the
// real server linked in 设置, and changes travelling both ways, conflicts included.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserByEmail, openStore } from '@kindrel/store';
import { createTestApp, type TestApp } from '@kindrel/server/src/testing';
import { LOCAL_USER_EMAIL } from '../src/localIdentity';
import { invoke, screenshot } from './pageBridge';
import { attach, freePort, runShell, waitFor, type ShellRun } from './shellProcess';
import { missingForRealWindow, startXvfb, type VirtualDisplay } from './xvfb';

/**
 * Null means the tests can run; otherwise the value is the reason, printed here and used below to
 * skip the whole group.
 */
const missing = missingForRealWindow();
if (missing) console.warn(`[desktop] cloud sync window tests skipped: ${missing}`);

const SHOTS = process.env.KINDREL_SHOTS_DIR || '/tmp/shots-desktop';
const EMAIL = 'wang.sync@example.test';
const PASSWORD = 'window-sync-password-1';

interface ContactRow {
  id: string;
  nickname: string;
  phone: string | null;
}

// The tests share one shell, one page and one account and build on each other in order: the first
// makes the contact, the second starts the server and links the account, and the rest change that
// same contact. Running one alone fails.
describe.skipIf(missing !== null)('cloud sync in the desktop window', () => {
  let xvfb: VirtualDisplay;
  let tmp: string;
  let dataDir: string;
  let shell: ShellRun;
  let browser: Browser;
  let page: Page;
  let origin: string;
  let serverPort: number;
  let server: TestApp | undefined;
  // Stays empty until the second test registers the account; api reads it at each call, so
  // requests made after that carry the real token.
  let token = '';
  // Taken from the address bar in the first test. Sync keeps the id, so the later tests use it on
  // the server and in the window alike.
  let contactId = '';
  const dialogs: string[] = [];

  // Talks to the server directly, past the window, to play another device of the same account. The
  // body is read as text and parsed when json() is called, so an empty reply, such as the 204 of a
  // delete, does not throw here.
  const api = async (method: string, url: string, body?: object) => {
    const res = await fetch(`http://127.0.0.1:${serverPort}${url}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    const text = await res.text();
    return { status: res.status, json: () => JSON.parse(text) as unknown };
  };
  const serverContacts = async () =>
    ((await api('GET', '/api/contacts?limit=100')).json() as { items: ContactRow[] }).items;
  // Asks the shell through the page's bridge, so it sees the window's local data and not the
  // server's. It rejects when the contact is gone, which the delete test relies on.
  const localContact = (id: string) => invoke(page, 'get_contact', { id }) as Promise<ContactRow>;

  const open = async (route: string) => {
    await page.goto(origin + route);
    await page.waitForFunction(() => document.querySelector('.app-shell') !== null, {
      timeout: 20_000,
    });
  };
  const bodyHas = (text: string, timeout = 15_000) =>
    page.waitForFunction((t) => document.body.innerText.includes(t), { timeout }, text);
  const badge = () =>
    page.$eval('[data-testid="cloud-badge"]', (el) => (el as HTMLElement).innerText.trim());

  /** Presses 立即同步 on the cloud card and waits for this sync's note or failure banner. */
  async function syncInCard(): Promise<string> {
    // The card is looked for on the current page, so the caller must have /settings open.
    const button = await page.waitForSelector(
      '::-p-xpath(//*[@data-testid="cloud-card"]//button[contains(., "立即同步")])',
      { timeout: 15_000 },
    );
    // A note of an earlier sync must not pass for this one's.
    await page.$$eval('[data-testid="cloud-card"] [role]', (els) =>
      els.forEach((el) => el.setAttribute('data-seen', '1')),
    );
    await button!.click();
    // A null result keeps the wait polling; the first non-empty text ends it.
    const done = await page.waitForFunction(
      () => {
        // Matches failure banners as well as notes, so a failed sync ends the wait at once and
        // shows its own text in the check below, instead of running into the 30 s timeout.
        const fresh = document.querySelectorAll(
          '[data-testid="cloud-card"] [role="status"]:not([data-seen]), [data-testid="cloud-card"] [role="alert"]:not([data-seen])',
        );
        return fresh.length > 0 ? (fresh[0] as HTMLElement).innerText : null;
      },
      { timeout: 30_000 },
    );
    const line = (await done.jsonValue()) as string;
    expect(line).toContain('✓ 同步完成');
    return line;
  }

  beforeAll(async () => {
    xvfb = await startXvfb();
    tmp = mkdtempSync(path.join(os.tmpdir(), 'kindrel-desktop-sync-'));
    dataDir = path.join(tmp, 'data');
    // The address is the shell's setting from the start; nothing listens there yet.
    serverPort = await freePort();
    // A second port, for the test's own connection to the browser; the server's port above is a
    // different one.
    const devtools = await freePort();
    shell = runShell({
      env: {
        DISPLAY: xvfb.display,
        KINDREL_DESKTOP_DATA: dataDir,
        KINDREL_NOTIFIER_LOG: path.join(tmp, 'notifications.jsonl'),
        KINDREL_URL_OPENER: '/bin/true',
        KINDREL_SERVER_URL: `http://127.0.0.1:${serverPort}`,
        KINDREL_DESKTOP_DEVTOOLS_PORT: String(devtools),
        HOME: tmp,
      },
    });
    // The shell prints this line on its output; attaching before it appears could find no window
    // to connect to.
    await waitFor('the shell to start', () => shell.output().includes('络知已启动'), 60_000);
    ({ browser, page, origin } = await attach(devtools));
    // An open alert blocks the page's scripts, so it has to be accepted here or the sync that
    // raised it would hang. The message is recorded at once, the acceptance follows 800 ms later.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // While the alert is up and drawn, as the user sees it.
      setTimeout(() => {
        try {
          execFileSync('import', [
            '-display',
            xvfb.display,
            '-window',
            'root',
            path.join(SHOTS, 'desktop-sync-conflict-alert.png'),
          ]);
        } catch {
          // no X tools: the message is checked all the same
        }
        void dialog.accept();
      }, 800);
    });
  }, 90_000);

  afterAll(async () => {
    // Drops the debugging connection and leaves the browser running; the shell is ended by the
    // signal below. The optional calls cover a setup that failed half way.
    await browser?.disconnect().catch(() => undefined);
    if (shell && shell.child.exitCode == null) {
      shell.child.kill('SIGTERM');
      // The shell must be gone before its display is stopped and its data folder deleted.
      await shell.exited;
    }
    await server?.close();
    xvfb?.stop();
    rmSync(tmp, { recursive: true, force: true });
  }, 60_000);

  it('creates 王小明 in the window with no server running', async () => {
    await page.waitForFunction(() => location.pathname === '/today', { timeout: 20_000 });
    await page.waitForFunction(() => document.querySelector('.app-shell') !== null, {
      timeout: 20_000,
    });
    await new Promise((r) => setTimeout(r, 1500));
    await screenshot(xvfb.display, page, path.join(SHOTS, 'desktop-today.png'));
    await open('/contacts/new');
    await page.type('[data-testid="contact-nickname"]', '王小明');
    await page.type('[data-testid="contact-phone"]', '13800000000');
    await page.click('[data-testid="contact-submit"]');
    // The lookahead rejects /contacts/new, the form itself, but accepts /contacts/ followed by an
    // id, so the wait ends when saving has led to the new contact's page.
    await page.waitForFunction(() => /^\/contacts\/(?!new$)[^/]+$/.test(location.pathname), {
      timeout: 15_000,
    });
    // Splitting "/contacts/abc" gives "", "contacts" and "abc", so the id is at index 2.
    contactId = new URL(page.url()).pathname.split('/')[2]!;
    expect(await localContact(contactId)).toMatchObject({ nickname: '王小明' });
    await open('/settings');
    await page.waitForSelector('[data-testid="cloud-badge"]');
    expect(await badge()).toBe('○ 未连接');
    await screenshot(xvfb.display, page, path.join(SHOTS, 'desktop-cloud-not-linked.png'));
  }, 60_000);

  it('links a new account in 设置 and sends 王小明 up', async () => {
    server = await createTestApp('sqlite', { AUTH_RATE_LIMIT: '100000' });
    // Must be the port reserved in the setup, since the shell was given that address when it
    // started.
    await server.app.listen({ host: '127.0.0.1', port: serverPort });
    const res = await fetch(`http://127.0.0.1:${serverPort}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    });
    expect(res.status).toBe(201);
    // The test's token belongs to the account the window is about to link, so serverContacts lists
    // what the window sends up.
    token = ((await res.json()) as { access_token: string }).access_token;

    await page.type('[data-testid="cloud-card"] input[type="email"]', EMAIL);
    await page.type('[data-testid="cloud-card"] input[type="password"]', PASSWORD);
    await page.click('[data-testid="cloud-card"] button[type="submit"]');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="cloud-badge"]')?.textContent === '● 已连接',
      { timeout: 30_000 },
    );
    await bodyHas(EMAIL);
    await syncInCard();
    const remote = await serverContacts();
    // The id is compared too: the record must arrive under its local id, not as a fresh copy.
    expect(remote.map((c) => [c.id, c.nickname, c.phone])).toContainEqual([
      contactId,
      '王小明',
      '13800000000',
    ]);
    await screenshot(xvfb.display, page, path.join(SHOTS, 'desktop-cloud-linked.png'));
  }, 90_000);

  it('shows a phone changed on the server after a sync', async () => {
    expect((await api('PUT', `/api/contacts/${contactId}`, { phone: '13911112222' })).status).toBe(
      200,
    );
    // The card is still on screen from the previous test. The page leaves /settings afterwards to
    // show the contact, and goes back at the end for the next test's sync.
    await syncInCard();
    await open(`/contacts/${contactId}`);
    await bodyHas('13911112222');
    await open('/settings');
  }, 60_000);

  it('carries a delete from the server to the window and from the window to the server', async () => {
    const made = (await api('POST', '/api/contacts', { nickname: '李雷' })).json() as ContactRow;
    await syncInCard();
    expect(await localContact(made.id)).toMatchObject({ nickname: '李雷' });
    expect((await api('DELETE', `/api/contacts/${made.id}`)).status).toBe(204);
    await syncInCard();
    // First the contact arrived, then its delete: without the check above, a contact that was
    // never synced would pass here too.
    await expect(localContact(made.id)).rejects.toThrow();

    // The other direction, through the shell's own commands: 200 on the server proves the contact
    // went up before 404 proves the delete did.
    const local = (await invoke(page, 'create_contact', {
      input: { nickname: '韩梅梅' },
    })) as ContactRow;
    await syncInCard();
    expect((await api('GET', `/api/contacts/${local.id}`)).status).toBe(200);
    await invoke(page, 'delete_contact', { id: local.id });
    await syncInCard();
    expect((await api('GET', `/api/contacts/${local.id}`)).status).toBe(404);
  }, 90_000);

  it('reports a change made on both sides, keeps the server version and the local one', async () => {
    // Emptied in place, because the dialog handler holds this same array.
    dialogs.length = 0;
    // Both sides change the same phone before the button is pressed: 13700000001 on the server,
    // 13600000002 in the window. The server's value must win and the window's must survive in the
    // conflict table.
    await api('PUT', `/api/contacts/${contactId}`, { phone: '13700000001' });
    await invoke(page, 'update_contact', { input: { id: contactId, phone: '13600000002' } });
    const note = await syncInCard();
    // The end anchor makes the count exact: "冲突 1" passes, "冲突 12" does not.
    expect(note).toMatch(/冲突 1$/);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatch(new RegExp(`^同步冲突：\\ncontact:${contactId} — .+`));
    expect(await localContact(contactId)).toMatchObject({ phone: '13700000001' });
    await open(`/contacts/${contactId}`);
    await bodyHas('13700000001');

    // Opens the shell's own database from the test process, while the shell is still running, as
    // the kept record is checked in its table.
    const store = openStore({ dataDir });
    try {
      // Local rows belong to the shell's local user, not to the address of the linked account.
      const user = (await findUserByEmail(store.db, LOCAL_USER_EMAIL))!;
      const kept = await store.db
        .selectFrom('sync_conflicts')
        .select(['kind', 'row_id', 'local_record'])
        .where('user_id', '=', user.id)
        .execute();
      expect(kept).toHaveLength(1);
      expect(kept[0]).toMatchObject({ kind: 'contact', row_id: contactId });
      // The losing side is stored whole as JSON text, so it is parsed before its phone is
      // compared.
      expect(JSON.parse(kept[0]!.local_record!)).toMatchObject({ phone: '13600000002' });
    } finally {
      await store.close();
    }
  }, 90_000);

  it('sends an edit made in the window to the server unprompted within 10 s', async () => {
    await open(`/contacts/${contactId}/edit`);
    const phone = await page.waitForSelector('input[type="tel"]');
    // A triple click selects the old number, so the typing replaces it instead of adding to it.
    await phone!.click({ clickCount: 3 });
    await phone!.type('13500000003');
    const saved = Date.now();
    await page.evaluate(() => {
      const submit = Array.from(document.querySelectorAll('button[type="submit"]')).find((b) =>
        (b as HTMLElement).innerText.includes('保存'),
      ) as HTMLButtonElement;
      submit.click();
    });
    // No sync button is pressed here; the 10 s limit of this wait is itself the promise under
    // test.
    await waitFor(
      'the edit on the server',
      async () =>
        (await serverContacts()).some((c) => c.id === contactId && c.phone === '13500000003'),
      10_000,
    );
    console.info(`[desktop sync] window edit on the server after ${Date.now() - saved} ms`);
  }, 30_000);
});
