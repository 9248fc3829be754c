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
  /** Requests to the server as this user. */
  api: APIRequestContext;
}

/** A fresh account on the test server, with an API context signed in as it. */
export async function registerAccount(
  playwright: PlaywrightWorkerArgs['playwright'],
  prefix: string,
): Promise<Account> {
  const baseURL = process.env.E2E_BASE_URL;
  const anon = await playwright.request.newContext({ baseURL });
  const email = `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const res = await anon.post('/api/auth/register', {
    data: { email, password: `${prefix}-password-1` },
  });
  expect(res.status(), await res.text()).toBe(201);
  const tokens = (await res.json()) as Tokens;
  await anon.dispose();
  const api = await playwright.request.newContext({
    baseURL,
    extraHTTPHeaders: { Authorization: `Bearer ${tokens.access_token}` },
  });
  return { tokens, api };
}

/** The page starts signed in as the account. */
export async function signIn(page: Page, tokens: Tokens): Promise<void> {
  await page.addInitScript((t: Tokens) => {
    localStorage.setItem('kindrel.access_token', t.access_token);
    localStorage.setItem('kindrel.refresh_token', t.refresh_token);
    localStorage.setItem('kindrel.user_id', t.user_id);
  }, tokens);
}
