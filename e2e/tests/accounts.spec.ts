/*
 * Drives registration, sign-in, sign-out and password reset through the real pages, each group
 * against a server of its own started in beforeAll and stopped in afterAll. The first group
 * follows one account from registration to its new password, reading the reset link from a mail
 * file in the server's data folder and then searching the server's output for secrets. The second
 * raises the per-address limit and checks repeated failures and where sign-in lands for different
 * `next` values. Generated e-mail addresses differ between calls, so tests on one server don't
 * meet each other's accounts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server';

function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

const pathWithQuery = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Collects bytes rather than characters, because one character may span several escapes: =E4=BD=A0
 * gives three bytes that become 你 only when decoded together. An = without two hex digits after it
 * is kept as it stands.
 */
function decodeQuotedPrintable(text: string): string {
  const bytes: number[] = [];
  // An = at the end of a line only wraps it; removing it first rejoins a link that was split
  // across lines.
  const soft = text.replace(/=\r?\n/g, '');
  for (let i = 0; i < soft.length; i++) {
    const hex = soft.slice(i + 1, i + 3);
    if (soft[i] === '=' && /^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(soft[i], 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** The body text of a stored .eml file, whatever transfer encoding the mailer chose. */
function mailBody(eml: string): string {
  const split = eml.search(/\r?\n\r?\n/);
  const head = eml.slice(0, split);
  const body = eml.slice(split).trim();
  // Without this header the value is undefined and the body is returned unchanged.
  const encoding = /content-transfer-encoding:\s*([\w-]+)/i.exec(head)?.[1].toLowerCase();
  if (encoding === 'base64')
    return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(body);
  return body;
}

/** Waits for the reset mail to the given address in the server's outbox and returns its link. */
async function resetLinkFor(dataDir: string, email: string): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  let link: string | undefined;
  // The mail may be written after the page has answered, so a missing folder or no matching file
  // means try again, for up to ten seconds.
  await expect
    .poll(
      () => {
        let files: string[];
        try {
          files = readdirSync(outbox);
        } catch {
          return false;
        }
        for (const file of files) {
          const eml = readFileSync(path.join(outbox, file), 'utf8');
          if (!eml.toLowerCase().includes(email.toLowerCase())) continue;
          // The match stops at whitespace, quotes and angle brackets, so a link inside an HTML
          // attribute ends cleanly too.
          link = /https?:\/\/\S+\/reset-password\?token=[^\s<>"]+/.exec(mailBody(eml))?.[0];
          if (link) return true;
        }
        return false;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return link!;
}

async function fillCard(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('邮箱').fill(email);
  await page.getByLabel('密码').fill(password);
}

async function registerByApi(api: APIRequestContext, email: string, password: string) {
  const res = await api.post('/api/auth/register', { data: { email, password } });
  expect(res.status(), await res.text()).toBe(201);
}

test.describe('accounts journey', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  // The optional call covers a start that failed, which leaves server undefined.
  test.afterAll(async () => server?.stop());

  test('register, stay signed in, sign out, reset the password by mail, sign in again', async ({
    page,
  }) => {
    const base = server.baseUrl;
    const email = uniqueEmail('journey');
    const firstPassword = 'first-Password-123';
    const newPassword = 'second-Password-456';

    await page.goto(`${base}/login`);
    await expect(page.getByText('登录到您的账户')).toBeVisible();
    await page.getByRole('button', { name: '去注册' }).click();
    await expect(page.getByText('创建一个新账户')).toBeVisible();
    await fillCard(page, email, firstPassword);
    await page.getByRole('button', { name: '注册' }).click();
    await expect(page).toHaveURL(`${base}/today`);
    await expect(page.getByRole('heading', { level: 1, name: '络知' })).toBeVisible();
    // Read before sign-out, which removes them from the page; they are needed for the 401 checks
    // and the log search.
    const firstTokens = await page.evaluate(() => [
      localStorage.getItem('kindrel.access_token') ?? '',
      localStorage.getItem('kindrel.refresh_token') ?? '',
    ]);

    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: '络知' })).toBeVisible();
    expect(pathWithQuery(page)).toBe('/today');

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(`${base}/login`);
    expect(await page.evaluate(() => localStorage.getItem('kindrel.access_token'))).toBeNull();
    // The server ended the session as well: neither of its tokens works any more.
    const [oldAccess, oldRefresh] = firstTokens;
    // The page may reach the login screen before the server has finished ending the session, hence
    // the polling.
    await expect
      .poll(async () => {
        const me = await page.request.get(`${base}/api/auth/me`, {
          headers: { authorization: `Bearer ${oldAccess}` },
        });
        return me.status();
      })
      .toBe(401);
    const refresh = await page.request.post(`${base}/api/auth/refresh`, {
      data: { refresh_token: oldRefresh },
    });
    expect(refresh.status()).toBe(401);

    await page.getByRole('link', { name: '忘记密码？' }).click();
    await expect(page).toHaveURL(`${base}/forgot-password`);
    await page.getByLabel('邮箱').fill(email);
    await page.getByRole('button', { name: '发送重置链接' }).click();
    await expect(page.getByRole('status')).toHaveText(
      '如果该邮箱已注册，我们已向其发送重置链接。请在 60 分钟内点击邮件中的链接继续。',
    );
    const link = await resetLinkFor(server.dataDir, email);
    expect(link.startsWith(`${base}/reset-password?token=`)).toBe(true);

    await page.goto(link);
    // Labels match by substring, so without exact 新密码 would also find 确认新密码 and the fill would
    // fail on two fields.
    await page.getByLabel('新密码', { exact: true }).fill(newPassword);
    await page.getByLabel('确认新密码').fill(newPassword);
    await page.getByRole('button', { name: '设置新密码' }).click();
    await expect(page).toHaveURL(`${base}/login?reset=success`);
    await expect(page.getByRole('status')).toHaveText('密码已更新，请重新登录。');

    // Trying the old password first shows that the reset replaced it rather than adding a second
    // one.
    await fillCard(page, email, firstPassword);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByRole('alert')).toHaveText('邮箱或密码不正确');

    await fillCard(page, email, newPassword);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(`${base}/today`);
    await expect(page.getByRole('heading', { level: 1, name: '络知' })).toBeVisible();
    const lastTokens = await page.evaluate(() => [
      localStorage.getItem('kindrel.access_token') ?? '',
      localStorage.getItem('kindrel.refresh_token') ?? '',
    ]);

    // Nothing secret reaches the server's log.
    const token = new URL(link).searchParams.get('token')!;
    const logs = server.output();
    for (const secret of [firstPassword, newPassword, token, ...firstTokens, ...lastTokens]) {
      expect(secret.length).toBeGreaterThan(7);
      expect(logs).not.toContain(secret);
    }
    expect(logs).not.toContain('reset-password?token=');
  });
});

test.describe('sign-in limits and targets', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    // A roomy per-address limit: these tests sign in many times from one address.
    server = await startServer({ AUTH_RATE_LIMIT: '1000' });
  });
  test.afterAll(async () => server?.stop());

  test('the 11th wrong password for one e-mail within a minute is refused as too many', async ({
    page,
    playwright,
  }) => {
    const api = await playwright.request.newContext({ baseURL: server.baseUrl });
    const email = uniqueEmail('limit');
    await registerByApi(api, email, 'right-Password-1');
    await api.dispose();

    await page.goto(`${server.baseUrl}/login`);
    for (let attempt = 1; attempt <= 11; attempt++) {
      await fillCard(page, email, `wrong-password-${attempt}`);
      await page.getByRole('button', { name: '登录' }).click();
      const expected = attempt <= 10 ? '邮箱或密码不正确' : '尝试次数过多，请稍后再试';
      await expect(page.getByRole('alert')).toHaveText(expected);
      // The button has to be usable again before the next round submits, and after the final
      // refusal too.
      await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
    }
    await expect(page.getByLabel('邮箱')).toHaveValue(email);
  });

  // Each pair is the raw `next` text, placed in the URL as is, and the expected landing path. In
  // http URLs a backslash counts as a slash, so /\ acts like //, which names another host. The
  // unencoded /%09/ decodes to a slash, a tab and a slash; URL parsing drops the tab and leaves //
  // again. Its encoded twin still reads /%09/ after one decoding and is refused as well.
  // %25E0%25A4%25A becomes %E0%A4%A, a malformed escape that would make a second
  // decodeURIComponent throw. The empty entry leaves the parameter out.
  const cases: Array<[string, string]> = [
    [encodeURIComponent('/contacts?tag=x'), '/contacts?tag=x'],
    [encodeURIComponent('//evil.example'), '/today'],
    [encodeURIComponent('/\\evil.example'), '/today'],
    ['/%09/evil.example', '/today'],
    [encodeURIComponent('/%09/evil.example'), '/today'],
    [encodeURIComponent('https://evil.example'), '/today'],
    ['%25E0%25A4%25A', '/today'],
    ['', '/today'],
  ];

  test('after sign-in the `next` target is followed only to a path on this site', async ({
    page,
    playwright,
  }) => {
    const api = await playwright.request.newContext({ baseURL: server.baseUrl });
    for (const [raw, landing] of cases) {
      await test.step(`next=${raw}`, async () => {
        const email = uniqueEmail('next');
        await registerByApi(api, email, 'next-Password-1');
        await page.goto(`${server.baseUrl}/login${raw ? `?next=${raw}` : ''}`);
        await fillCard(page, email, 'next-Password-1');
        await page.getByRole('button', { name: '登录' }).click();
        await expect.poll(() => new URL(page.url()).pathname).not.toBe('/login');
        expect(new URL(page.url()).origin).toBe(server.baseUrl);
        expect(pathWithQuery(page)).toBe(landing);
        // Storage belongs to the site's origin, so it is cleared while the page is still there. A
        // session left behind would make the next /login visit redirect before the form could be
        // filled.
        await page.evaluate(() => localStorage.clear());
      });
    }
    await api.dispose();
  });

  test('a visit to sign-in with a live session goes straight to the target', async ({
    page,
    playwright,
  }) => {
    const api = await playwright.request.newContext({ baseURL: server.baseUrl });
    const email = uniqueEmail('entry');
    await registerByApi(api, email, 'entry-Password-1');
    await api.dispose();
    await page.goto(`${server.baseUrl}/login`);
    await fillCard(page, email, 'entry-Password-1');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/\/today$/);

    await page.goto(`${server.baseUrl}/login?next=${encodeURIComponent('/contacts?tag=x')}`);
    await expect(page).toHaveURL(/\/contacts\?tag=x$/);
    // Back must reach /today, so the login visit may not leave a history entry of its own;
    // otherwise Back would land on /login and be redirected forward again.
    await page.goBack();
    await expect(page).toHaveURL(/\/today$/);
  });
});
