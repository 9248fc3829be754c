import { expect, type APIRequestContext, type Page, type request } from '@playwright/test';

export interface Tokens {
  user_id: string;
  access_token: string;
  refresh_token: string;
}

/** A registered account and a request context that calls the API as it. */
export interface Account {
  tokens: Tokens;
  api: APIRequestContext;
}

/** Registers a fresh account on the shared server; `name` starts its e-mail address. */
export async function register(
  playwright: { request: { newContext: typeof request.newContext } },
  name: string,
): Promise<Account> {
  const base = process.env.E2E_BASE_URL;
  const anon = await playwright.request.newContext({ baseURL: base });
  const email = `${name}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const res = await anon.post('/api/auth/register', {
    data: { email, password: `${name}-test-password-1` },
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

/** Posts as the account and expects `status` (a create's 201 unless said otherwise). */
export async function post<T>(
  api: APIRequestContext,
  path: string,
  data: object,
  status = 201,
): Promise<T> {
  const res = await api.post(path, { data });
  expect(res.status(), await res.text()).toBe(status);
  return (await res.json()) as T;
}

/** Makes the page start signed in as the account. */
export async function signIn(page: Page, tokens: Tokens): Promise<void> {
  await page.addInitScript((t: Tokens) => {
    localStorage.setItem('kindrel.access_token', t.access_token);
    localStorage.setItem('kindrel.refresh_token', t.refresh_token);
    localStorage.setItem('kindrel.user_id', t.user_id);
  }, tokens);
}
