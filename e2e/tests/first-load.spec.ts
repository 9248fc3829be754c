import { expect, test, type Page } from '@playwright/test';
import { post, register, signIn, type Account } from '../support/accounts';

// A browser fetches at most six files at once from one server; every further six is another
// round trip before a cold screen can show. These counts keep the build from splitting the page
// back into many small files, and the start-up from asking who the user is twice.
const CONNECTIONS = 6;
const ENTRY_ROUNDS = 1;
const SCREEN_ROUNDS = 3;

// A registered worker would answer later loads from its own cache and hide the real fetches.
test.use({ serviceWorkers: 'block' });

test('the page document names few enough files to load them in one round', async ({ page }) => {
  const html = await (await page.request.get('/login')).text();
  const files = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]);
  expect(files.length).toBeGreaterThan(0);
  expect(files.length, files.join(' ')).toBeLessThanOrEqual(ENTRY_ROUNDS * CONNECTIONS);
});

// Two chunks that import each other can run a module before the one it reads from has defined
// its values (an error screen instead of the import dialog). Walks every built script the page
// can reach and follows their static imports.
test('no two built scripts import each other, directly or round a loop', async ({ page }) => {
  const html = await (await page.request.get('/login')).text();
  const start = [...html.matchAll(/(?:src|href)="\/assets\/([\w.-]+\.js)"/g)].map((m) => m[1]);
  const imports = new Map<string, string[]>();
  const queue = [...start];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (imports.has(file)) continue;
    const code = await (await page.request.get(`/assets/${file}`)).text();
    imports.set(
      file,
      [...code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)].map((m) => m[1]),
    );
    // Lazy chunks are named in the preload lists and dynamic imports.
    for (const m of code.matchAll(/"(?:\.\/|assets\/)([\w.-]+\.js)"/g)) queue.push(m[1]);
  }
  expect(imports.size).toBeGreaterThan(10);
  const loops: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (file: string, path: string[]) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'open') {
      loops.push([...path.slice(path.indexOf(file)), file].join(' → '));
      return;
    }
    state.set(file, 'open');
    for (const next of imports.get(file) ?? []) visit(next, [...path, file]);
    state.set(file, 'done');
  };
  [...imports.keys()].forEach((file) => visit(file, []));
  expect(loops).toEqual([]);
});

test.describe('a cold load of a signed-in screen', () => {
  let account: Account;

  test.beforeAll(async ({ playwright }) => {
    account = await register(playwright, 'first-load');
    const tag = await post<{ id: string }>(account.api, '/api/tags', {
      user_id: account.tokens.user_id,
      name: '朋友',
    });
    for (let i = 1; i <= 3; i++) {
      await post(account.api, '/api/contacts', {
        user_id: account.tokens.user_id,
        nickname: `首屏${i}`,
        tag_ids: [tag.id],
      });
    }
  });

  test.afterAll(async () => {
    await account.api.dispose();
  });

  // What each screen shows once its data is in, before the count is read.
  const screens = [{ path: '/contacts', shown: (page: Page) => page.getByText('首屏3') }];
  for (const screen of screens) {
    test(`${screen.path}: its code in few files, one identity call`, async ({ page }) => {
      await signIn(page, account.tokens);
      const files: string[] = [];
      let identityCalls = 0;
      page.on('request', (r) => {
        const { pathname } = new URL(r.url());
        if (pathname.startsWith('/assets/') && /\.(js|css)$/.test(pathname)) files.push(pathname);
        if (pathname === '/api/auth/me') identityCalls += 1;
      });
      await page.goto(screen.path, { waitUntil: 'networkidle' });
      await expect(page.locator('.app-shell')).toBeVisible();
      await expect(screen.shown(page)).toBeVisible();
      expect(identityCalls).toBe(1);
      // The entry's files, then the frame's and the screen's, each round full at most.
      expect(files.length, files.join(' ')).toBeLessThanOrEqual(
        (ENTRY_ROUNDS + SCREEN_ROUNDS) * CONNECTIONS,
      );
    });
  }
});
