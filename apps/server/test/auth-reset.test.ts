import { statSync, readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountsFor } from '../src/accounts/context';
import { hashPassword } from '../src/accounts/passwords';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { lastResetToken, readOutbox, registerTestUser } from '../src/testing/users';

// Watched, to show which requests hash a password; it still hashes as before.
vi.mock('../src/accounts/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/accounts/passwords')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

describe.each(testDialects())('password reset on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect, { PUBLIC_URL: 'https://kindrel.example/' });
  });
  afterAll(async () => t.close());

  const post = (url: string, payload: unknown) =>
    t.app.inject({ method: 'POST', url, payload: payload as object });
  const login = (email: string, password: string) => post('/api/auth/login', { email, password });

  it('answers known and unknown e-mails alike, and mails only the known one', async () => {
    const user = await registerTestUser(t);
    const known = await post('/api/auth/forgot-password', { email: user.email.toUpperCase() });
    const unknown = await post('/api/auth/forgot-password', { email: 'nobody@example.test' });
    const shape = (r: typeof known) => ({
      status: r.statusCode,
      body: r.body,
      headers: Object.keys(r.headers)
        .filter((h) => h !== 'date')
        .sort()
        .map((h) => `${h}: ${r.headers[h]}`),
    });
    expect(shape(known)).toEqual(shape(unknown));
    expect(known.statusCode).toBe(204);

    const mails = await readOutbox(t);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain(`To: ${user.email}`);
    expect(mails[0]).toMatch(
      /\r\nhttps:\/\/kindrel\.example\/reset-password\?token=[A-Za-z0-9_-]{43}\r\n/,
    );
    expect(mails[0]).toContain('您的全部 API 密钥也会被撤销');
    const dir = path.join(t.settings.dataDir, 'outbox');
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    for (const f of readdirSync(dir)) expect(statSync(path.join(dir, f)).mode & 0o777).toBe(0o600);
  });

  it('sets the new password once, ends old sessions and refuses the spent token', async () => {
    const user = await registerTestUser(t);
    await post('/api/auth/forgot-password', { email: user.email });
    const token = await lastResetToken(t);
    const stored = await t.store.db.selectFrom('password_resets').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(token);

    const res = await post('/api/auth/reset-password', { token, new_password: 'brand new pw' });
    expect(res.statusCode).toBe(204);
    expect((await login(user.email, user.password)).statusCode).toBe(401);
    expect((await login(user.email, 'brand new pw')).statusCode).toBe(200);
    const old = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: user.headers });
    expect(old.statusCode).toBe(401);
    const refresh = await post('/api/auth/refresh', { refresh_token: user.refreshToken });
    expect(refresh.statusCode).toBe(401);

    const again = await post('/api/auth/reset-password', { token, new_password: 'another pw' });
    expect(again.statusCode).toBe(400);
    expect(again.body).toBe('重置链接无效或已过期');
  }, 30_000);

  it('revokes every API key of the account, and only of that account', async () => {
    const user = await registerTestUser(t);
    const other = await registerTestUser(t);
    const keyOf = async (owner: typeof user, name: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/api_keys',
        headers: owner.headers,
        payload: { name },
      });
      return { 'x-api-key': res.json().key as string };
    };
    const keys = [await keyOf(user, 'cli'), await keyOf(user, 'sync')];
    const othersKey = await keyOf(other, 'cli');
    const meWith = (headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: '/api/auth/me', headers });
    for (const key of keys) expect((await meWith(key)).statusCode).toBe(200);

    await post('/api/auth/forgot-password', { email: user.email });
    const token = await lastResetToken(t);
    const res = await post('/api/auth/reset-password', { token, new_password: 'brand new pw' });
    expect(res.statusCode).toBe(204);
    for (const key of keys) expect((await meWith(key)).statusCode).toBe(401);
    expect((await meWith(othersKey)).statusCode).toBe(200);
    const fresh = (await login(user.email, 'brand new pw')).json();
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/api_keys',
      headers: { authorization: `Bearer ${fresh.access_token}` },
    });
    expect(list.json()).toEqual([]);
  }, 30_000);

  it('checks the token before it hashes the new password', async () => {
    const hashed = vi.mocked(hashPassword);
    hashed.mockClear();
    const res = await post('/api/auth/reset-password', {
      token: 'made-up-token',
      new_password: 'long enough',
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('重置链接无效或已过期');
    expect(hashed).not.toHaveBeenCalled();
  });

  it('refuses an expired token, an unknown one, a retired one and a weak password', async () => {
    const user = await registerTestUser(t);
    await post('/api/auth/forgot-password', { email: user.email });
    const retired = await lastResetToken(t);
    await post('/api/auth/forgot-password', { email: user.email });
    const current = await lastResetToken(t);
    expect(current).not.toBe(retired);

    const weak = await post('/api/auth/reset-password', { token: current, new_password: 'short' });
    expect(weak.statusCode).toBe(400);
    expect(weak.body).toContain('密码太弱（至少 8 位）');
    for (const token of [retired, 'made-up-token']) {
      const res = await post('/api/auth/reset-password', { token, new_password: 'long enough' });
      expect(res.statusCode).toBe(400);
    }
    // The token lasts 60 minutes.
    const row = await t.store.db
      .selectFrom('password_resets')
      .selectAll()
      .where('user_id', '=', user.userId)
      .where('used_at', 'is', null)
      .executeTakeFirstOrThrow();
    const minutes = (Date.parse(row.expires_at) - Date.parse(row.created_at)) / 60_000;
    expect(minutes).toBeCloseTo(60, 3);
    await t.store.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', row.id)
      .execute();
    const expired = await post('/api/auth/reset-password', {
      token: current,
      new_password: 'long enough',
    });
    expect(expired.statusCode).toBe(400);
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  }, 30_000);

  it.each([
    ['no e-mail', {}, 400],
    ['an e-mail of the wrong type', { email: ['a'] }, 400],
  ])('refuses a reset request with %s', async (_name, payload, status) => {
    expect((await post('/api/auth/forgot-password', payload)).statusCode).toBe(status);
  });

  it('limits reset mails per e-mail address, known or not', async () => {
    for (const email of ['flood@example.test', (await registerTestUser(t)).email]) {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        statuses.push((await post('/api/auth/forgot-password', { email })).statusCode);
      }
      expect(statuses).toEqual([204, 204, 204, 204, 204, 429]);
    }
  });
});

/** A loopback SMTP server that accepts every mail and keeps its DATA. */
async function fakeSmtp(): Promise<{ port: number; mails: string[]; close(): Promise<void> }> {
  const mails: string[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          mails.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 fake\r\n');
        else if (line.startsWith('DATA')) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return { port, mails, close: () => new Promise((r) => server.close(() => r())) };
}

describe('reset mail by SMTP', () => {
  it('sends the mail to the configured server and writes no outbox file', async () => {
    const smtp = await fakeSmtp();
    const t = await createTestApp('sqlite', {
      SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
      MAIL_FROM: 'Kindrel <mail@kindrel.example>',
    });
    try {
      const user = await registerTestUser(t);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/forgot-password',
        payload: { email: user.email },
      });
      expect(res.statusCode).toBe(204);
      await accountsFor(t.settings).idle();
      expect(smtp.mails).toHaveLength(1);
      expect(smtp.mails[0]).toContain('From: Kindrel <mail@kindrel.example>');
      expect(smtp.mails[0]).toContain(`To: ${user.email}`);
      expect(await readOutbox(t)).toEqual([]);
    } finally {
      await t.close();
      await smtp.close();
    }
  });
});
