import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createUser, newId } from '@kindrel/store';
import { accountsFor } from '../accounts/context';
import { hashPassword } from '../accounts/passwords';
import { startSession } from '../accounts/sessions';
import type { TestApp } from './index';

/** The password of every user made by `registerTestUser`. */
export const TEST_PASSWORD = 'correct horse battery';

let passwordHash: Promise<string> | undefined;

export interface TestUser {
  userId: string;
  email: string;
  password: string;
  token: string;
  refreshToken: string;
  /** Headers that authenticate a request as this user. */
  headers: { authorization: string };
}

/**
 * A user with a live session, for route tests. The account is made in the store directly (one
 * password hash per test process, since the real cost is deliberately slow); the token is a
 * real access token that the auth hook checks like any other.
 */
export async function registerTestUser(t: TestApp, email?: string): Promise<TestUser> {
  passwordHash ??= hashPassword(TEST_PASSWORD);
  const address = email ?? `user-${newId().slice(0, 10).toLowerCase()}@example.test`;
  const user = await createUser(t.store.db, { email: address, passwordHash: await passwordHash });
  const pair = await startSession(accountsFor(t.settings), t.settings, t.store.db, user.id, {
    name: 'test',
  });
  return {
    userId: user.id,
    email: user.email,
    password: TEST_PASSWORD,
    token: pair.access_token,
    refreshToken: pair.refresh_token,
    headers: { authorization: `Bearer ${pair.access_token}` },
  };
}

/** The mails the server wrote to its outbox so far (no SMTP in tests), oldest first. */
export async function readOutbox(t: TestApp): Promise<string[]> {
  await accountsFor(t.settings).idle();
  const dir = path.join(t.settings.dataDir, 'outbox');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .map((f) => readFileSync(path.join(dir, f), 'utf8'));
}

/** The reset token of the newest reset mail in the outbox. */
export async function lastResetToken(t: TestApp): Promise<string> {
  const mail = (await readOutbox(t)).at(-1) ?? '';
  const match = /\/reset-password\?token=([A-Za-z0-9_%-]+)/.exec(mail.replace(/=\r?\n/g, ''));
  if (!match) throw new Error('no reset mail in the outbox');
  return decodeURIComponent(match[1]);
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A request helper for route tests: `call(user, method, url, body?)` as that user. Takes a
 * getter because suites create their app in `beforeAll`.
 */
export function caller(getApp: () => TestApp) {
  return (user: TestUser, method: Method, url: string, payload?: unknown) =>
    getApp().app.inject({
      method,
      url,
      headers: user.headers,
      // Any value but undefined is sent, so tests can post null, 0 or "" as the body.
      ...(payload !== undefined ? { payload: payload as object } : {}),
    });
}
