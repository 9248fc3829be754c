// A fresh account for a browser test, an API client signed in as it, and the browser sign-in.
import {
  expect,
  type APIRequestContext,
  type Page,
  type PlaywrightWorkerArgs,
} from '@playwright/test';

export interface Tokens {
  user_id: string;
  access_token: string;
  refresh_token: string;
}

export interface Account {
  tokens: Tokens;
  api: APIRequestContext;
}

export async function registerAccount(
  playwright: PlaywrightWorkerArgs['playwright'],
  prefix: string,
): Promise<Account> {
  const base = process.env.E2E_BASE_URL;
  const anon = await playwright.request.newContext({ baseURL: base });
  const email = `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const res = await anon.post('/api/auth/register', {
    data: { email, password: `${prefix}-test-password-1` },
  });
  expect(res.status(), await res.text()).toBe(201);
  const tokens = (await res.json()) as Tokens;
  await anon.dispose();
  const api = await playwright.request.newContext({
    baseURL: base,
    extraHTTPHeaders: { Authorization: `Bearer ${tokens.access_token}` },
  });
  return { tokens, api };
}

/** Posts a record and returns the answer, failing the test on any error status. */
export async function postRecord<T = { id: string }>(
  api: APIRequestContext,
  path: string,
  data: object,
): Promise<T> {
  const res = await api.post(path, { data });
  expect(res.status(), await res.text()).toBeLessThan(300);
  return (await res.json()) as T;
}

/** Creates a record through the API as the account's user and returns it. */
export async function createRecord<T>(account: Account, path: string, data: object): Promise<T> {
  return postRecord<T>(account.api, path, { user_id: account.tokens.user_id, ...data });
}

/** Every page the test opens afterwards starts signed in as the account. */
export async function signIn(page: Page, tokens: Tokens): Promise<void> {
  await page.addInitScript((t: Tokens) => {
    localStorage.setItem('kindrel.access_token', t.access_token);
    localStorage.setItem('kindrel.refresh_token', t.refresh_token);
    localStorage.setItem('kindrel.user_id', t.user_id);
  }, tokens);
}
