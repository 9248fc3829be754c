/*
 * Walks one account through sign-up, sign-in, refresh, key creation, password reset and an
 * activation ping, then searches everything the app logged for the credentials used on the way.
 * The requests depend on each other: tokens, the key and the reset link come from earlier answers,
 * so the order matters. Values that must stay out of the logs are gathered in `secrets`, and the
 * search starts only once the app is closed. The whole walk is repeated for each test dialect at
 * debug level.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { lastResetToken, readOutbox } from '../src/testing/users';

describe.each(testDialects())('account logs on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect, { LOG_LEVEL: 'debug' });
  });
  afterAll(async () => t.close());

  it('hold no password, token, reset link or key after a whole account journey', async () => {
    const secrets: string[] = [];
    const call = async (
      method: 'GET' | 'POST' | 'DELETE',
      url: string,
      payload?: object,
      headers?: Record<string, string>,
    ) => {
      const res = await t.app.inject({ method, url, payload, headers });
      return res;
    };
    const email = 'journey@example.test';
    const password = 'first secret pw';
    const newPassword = 'second secret pw';
    secrets.push(password, newPassword);

    const reg = (await call('POST', '/api/auth/register', { email, password })).json();
    const login = await call('POST', '/api/auth/login', { email, password });
    const pair = login.json();
    // A failed sign-in and a malformed body that carries a password must not echo it either.
    await call('POST', '/api/auth/login', { email, password: 'wrong secret guess' });
    // Sent as a raw string, because an object payload would be serialised into valid JSON and
    // never reach the parser's error path.
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: `{"email":"${email}","password":"broken secret json`,
      headers: { 'content-type': 'application/json' },
    });
    secrets.push('wrong secret guess', 'broken secret json');
    const auth = { authorization: `Bearer ${pair.access_token}` };
    // The token is in the URL as well as the header, so a log line with the full URL would give it
    // away.
    await call('GET', `/api/auth/me?access_token=${pair.access_token}`, undefined, auth);
    const refreshed = (
      await call('POST', '/api/auth/refresh', { refresh_token: pair.refresh_token })
    ).json();
    const created = (
      await call(
        'POST',
        '/api/api_keys',
        { name: 'cli' },
        { authorization: `Bearer ${refreshed.access_token}` },
      )
    ).json();
    await call('GET', `/api/api_keys/${created.id}/plaintext`, undefined, {
      authorization: `Bearer ${refreshed.access_token}`,
    });
    await call('GET', '/api/auth/me', undefined, { 'x-api-key': created.key });
    // Presenting the rotated token again is refused; the attempt is logged like any other.
    await call('POST', '/api/auth/refresh', { refresh_token: pair.refresh_token });
    await call('POST', '/api/auth/forgot-password', { email });
    const resetToken = await lastResetToken(t);
    const [mail] = await readOutbox(t);
    const link = /https?:\/\/\S+reset-password\S+/.exec(mail)![0];
    await call('GET', `/reset-password?token=${resetToken}`);
    await call('POST', '/api/auth/reset-password', {
      token: resetToken,
      new_password: newPassword,
    });
    await call('POST', '/api/auth/login', { email, password: newPassword });
    await call('POST', '/api/activation/ping', { install_id: 'install-42' }).then((r) =>
      secrets.push(r.json().device_key),
    );
    // Closing first means that lines logged during shutdown are searched too.
    await t.app.close();

    // Without `trim`, a trailing newline would become part of the search text, and a logged key
    // could go unnoticed.
    const jwtKey = readFileSync(path.join(t.settings.dataDir, 'secrets/jwt.key'), 'utf8').trim();
    const apiSecret = readFileSync(
      path.join(t.settings.dataDir, 'secrets/api-keys.key'),
      'utf8',
    ).trim();
    secrets.push(
      reg.access_token,
      reg.refresh_token,
      pair.access_token,
      pair.refresh_token,
      refreshed.access_token,
      refreshed.refresh_token,
      created.key,
      resetToken,
      encodeURIComponent(resetToken),
      link,
      jwtKey,
      apiSecret,
    );
    const logs = t.logs.join('');
    // The journey was logged (so the check below means something) ...
    expect(logs).toContain('/api/auth/login');
    expect(logs).toContain('/api/auth/reset-password');
    // ... without any secret, whole or as a telling fragment.
    for (const secret of secrets) {
      // A missing value throws here instead of passing unseen, and a very short one would match by
      // chance.
      expect(secret.length).toBeGreaterThan(8);
      expect(logs).not.toContain(secret);
      // Catches values logged with their start cut off. `slice` returns a shorter string whole, so
      // the 15-character first password is simply checked twice.
      expect(logs).not.toContain(secret.slice(-16));
    }
    // Also covers the `access_token=` query sent above, whatever value was logged after it.
    expect(logs).not.toMatch(/token=/);
  }, 60_000);
});
