/*
 * Exercises registration, sign-in, refresh, sign-out and access tokens through HTTP requests, and
 * looks into the store where an answer can't show what was kept. `GET /api/auth/me` serves
 * throughout as the probe for whether a token still works. The tests of one dialect share an app
 * and its store, so accounts made by one test are still there for the next, and some cases build
 * on that. The per-address limits at the end run on an app of their own with a much lower limit.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsFor } from '../src/accounts/context';
import { importTokenKey, signAccessToken } from '../src/accounts/tokens';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { registerTestUser } from '../src/testing/users';

const device = { name: 'web', os: 'linux', app_version: '1.9.0', install_id: 'install-1' };

describe.each(testDialects())('sign-in routes on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(async () => t.close());

  // `payload` is `unknown` so that tests can send bodies of the wrong shape or none at all.
  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url, payload: payload as object, headers });
  // Returns the whole response, so callers can check either the status or the account behind the
  // token.
  const me = (token: string) =>
    t.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${token}` },
    });

  describe('register', () => {
    it('creates the account, its device and a working session', async () => {
      const res = await post('/api/auth/register', {
        email: '  New@Example.TEST ',
        password: 'longenough',
        device,
      });
      expect(res.statusCode).toBe(201);
      const body = res.json();
      // An exact list, so any further field that slips into the answer fails the test.
      expect(Object.keys(body).sort()).toEqual(['access_token', 'refresh_token', 'user_id']);
      // The answer carries tokens, which no cache may keep.
      expect(res.headers['cache-control']).toBe('no-store');
      expect((await me(body.access_token)).json()).toMatchObject({
        id: body.user_id,
        email: 'new@example.test',
      });
      const devices = await t.store.db
        .selectFrom('devices')
        .selectAll()
        .where('user_id', '=', body.user_id)
        .execute();
      expect(devices).toMatchObject([
        { install_id: 'install-1', name: 'web', os: 'linux', app_version: '1.9.0' },
      ]);
      const user = await t.store.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', body.user_id)
        .executeTakeFirstOrThrow();
      expect(user.password_hash).toMatch(/^scrypt\$17\$8\$1\$/);
      expect(user.password_hash).not.toContain('longenough');
    });

    // The first case relies on the account made by the test above, and shows that a change of case
    // does not make an address new. Seven characters is one below the minimum of eight. The
    // remaining cases are malformed input, which must give a 400 and not a server error.
    it.each([
      ['a taken e-mail, in any case', { email: 'NEW@example.test', password: 'longenough' }, 409],
      ['a 7-character password', { email: 'short@example.test', password: '1234567' }, 400],
      ['a malformed e-mail', { email: 'not-an-address', password: 'longenough' }, 400],
      ['a missing password', { email: 'x@example.test' }, 400],
      ['a number for a password', { email: 'x@example.test', password: 12345678 }, 400],
      [
        'an invalid install id',
        { email: 'x@example.test', password: 'longenough', device: { install_id: 'a_b' } },
        400,
      ],
      ['no body', undefined, 400],
    ])('refuses %s', async (_name, payload, status) => {
      const res = await post('/api/auth/register', payload);
      expect(res.statusCode).toBe(status);
      expect(res.body.length).toBeGreaterThan(0);
    });

    it('names the weak password rule in its answer', async () => {
      const res = await post('/api/auth/register', { email: 'w@example.test', password: 'short' });
      expect(res.body).toContain('密码太弱（至少 8 位）');
    });
  });

  describe('login', () => {
    // Both rounds send the same `install_id`, so the second sign-in has to reuse the device row of
    // the first.
    it('answers the token pair and the e-mail, and keeps one device per install', async () => {
      const user = await registerTestUser(t, 'login@example.test');
      for (let i = 0; i < 2; i++) {
        const res = await post('/api/auth/login', {
          email: ' LOGIN@example.test',
          password: user.password,
          device,
        });
        expect(res.statusCode).toBe(200);
        const body = res.json();
        expect(body).toMatchObject({ user_id: user.userId, email: 'login@example.test' });
        expect(Object.keys(body).sort()).toEqual([
          'access_token',
          'email',
          'refresh_token',
          'user_id',
        ]);
        expect((await me(body.access_token)).statusCode).toBe(200);
      }
      const devices = await t.store.db
        .selectFrom('devices')
        .select('install_id')
        .where('user_id', '=', user.userId)
        .execute();
      // Two rows for three sign-ins: one left by `registerTestUser`, and one shared by both rounds
      // of the loop.
      expect(devices.map((d) => d.install_id).sort()).toEqual(['', 'install-1']);
    });

    // The wrong password is tried on the account from the test above, so the first two cases
    // differ in whether the account exists.
    it.each([
      ['a wrong password', 'login@example.test', 'wrong password', 401],
      ['an unknown e-mail', 'nobody@example.test', 'whatever1', 401],
      ['a missing e-mail', '', 'whatever1', 400],
    ])('refuses %s', async (_name, email, password, status) => {
      const res = await post('/api/auth/login', { email, password });
      expect(res.statusCode).toBe(status);
      // Both 401 cases must read the same, or the answer would tell which e-mails have an account.
      if (status === 401) expect(res.body).toBe('邮箱或密码不正确');
    });

    it('refuses the 11th attempt for one e-mail within a minute, even with the right password', async () => {
      const user = await registerTestUser(t, 'guessed@example.test');
      for (let i = 0; i < 10; i++) {
        const res = await post('/api/auth/login', { email: user.email, password: `wrong-${i}` });
        expect(res.statusCode).toBe(401);
      }
      const eleventh = await post('/api/auth/login', { email: user.email, password: 'wrong-x' });
      expect(eleventh.statusCode).toBe(429);
      expect(eleventh.body).toBe('尝试次数过多，请稍后再试');
      // The limit has to win over a correct password; otherwise someone guessing could go on and
      // still notice the hit.
      const right = await post('/api/auth/login', { email: user.email, password: user.password });
      expect(right.statusCode).toBe(429);
      // Other accounts are not held back.
      const other = await registerTestUser(t);
      // Sent without another `remoteAddress`, so it is the e-mail's count that blocked the first
      // account, not the address's.
      const ok = await post('/api/auth/login', { email: other.email, password: other.password });
      expect(ok.statusCode).toBe(200);
    }, 60_000);
  });

  describe('refresh', () => {
    /** Makes the rotation of a refresh token look `seconds` old. */
    const ageRotation = (userId: string, seconds: number) =>
      t.store.db
        .updateTable('refresh_tokens')
        .set({ rotated_at: new Date(Date.now() - seconds * 1000).toISOString() })
        .where('user_id', '=', userId)
        .where('rotated', '=', 1)
        .execute();

    // A family is all the tokens that descend from one sign-in. Reuse of a rotated token past the
    // leeway ends that family, the newest pair included, because the server can't tell which
    // holder is the rightful one.
    it('rotates the pair, and an old token reused after the leeway revokes the whole family', async () => {
      const user = await registerTestUser(t);
      // A second sign-in starts a family of its own, used below to show that the revocation stays
      // within one family.
      const other = await post('/api/auth/login', { email: user.email, password: user.password });
      const first = await post('/api/auth/refresh', { refresh_token: user.refreshToken });
      expect(first.statusCode).toBe(200);
      const pair = first.json();
      expect(Object.keys(pair).sort()).toEqual(['access_token', 'refresh_token', 'user_id']);
      expect(pair.user_id).toBe(user.userId);
      expect(pair.refresh_token).not.toBe(user.refreshToken);
      expect((await me(pair.access_token)).statusCode).toBe(200);

      // Only the registration token has been rotated so far, so only its row is aged. At 21
      // seconds it is past the leeway, while the next test shows 19 seconds to be within it.
      await ageRotation(user.userId, 21);
      const reuse = await post('/api/auth/refresh', { refresh_token: user.refreshToken });
      expect(reuse.statusCode).toBe(401);
      // Every token and access token of the family is dead now; the other sign-in lives on.
      expect(
        (await post('/api/auth/refresh', { refresh_token: pair.refresh_token })).statusCode,
      ).toBe(401);
      expect((await me(pair.access_token)).statusCode).toBe(401);
      // Issued at registration, before the refresh, yet part of the same family.
      expect((await me(user.token)).statusCode).toBe(401);
      expect((await me(other.json().access_token)).statusCode).toBe(200);
    });

    it('refuses an old token reused within the leeway but keeps the session', async () => {
      const user = await registerTestUser(t);
      const pair = (await post('/api/auth/refresh', { refresh_token: user.refreshToken })).json();
      // A lost answer, or a second tab: the old token comes back twice, the second time late.
      for (const age of [0, 19]) {
        // Sets the age anew in each round, so the second reuse counts as 19 seconds late however
        // fast the test runs.
        await ageRotation(user.userId, age);
        const again = await post('/api/auth/refresh', { refresh_token: user.refreshToken });
        // Still refused: the leeway spares the session, but never gives out a second pair for one
        // token.
        expect(again.statusCode, `after ${age} s`).toBe(401);
        expect(again.body).toBe('登录已过期，请重新登录');
        expect((await me(pair.access_token)).statusCode).toBe(200);
      }
      // The newest refresh token must also have survived, not just the access token.
      const next = await post('/api/auth/refresh', { refresh_token: pair.refresh_token });
      expect(next.statusCode).toBe(200);
      expect((await me(next.json().access_token)).statusCode).toBe(200);
    });

    // Both requests are in flight together, so reading the token and marking it rotated must act
    // as one step. If both passed the check, one token would yield two live pairs.
    it('rotates once when two tabs refresh with one token at the same moment', async () => {
      const user = await registerTestUser(t);
      const answers = await Promise.all(
        [0, 1].map(() => post('/api/auth/refresh', { refresh_token: user.refreshToken })),
      );
      // Sorted, since either request may win.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 401]);
      const winner = answers.find((a) => a.statusCode === 200)!.json();
      expect((await me(winner.access_token)).statusCode).toBe(200);
      // The loser's attempt counts as reuse within the leeway, so it must not have ended the
      // winner's session.
      expect(
        (await post('/api/auth/refresh', { refresh_token: winner.refresh_token })).statusCode,
      ).toBe(200);
    });

    it('keeps only hashes of refresh tokens', async () => {
      const user = await registerTestUser(t);
      const rows = await t.store.db
        .selectFrom('refresh_tokens')
        .selectAll()
        .where('user_id', '=', user.userId)
        .execute();
      // Guards the next check, which would pass trivially on an empty result.
      expect(rows).toHaveLength(1);
      expect(JSON.stringify(rows)).not.toContain(user.refreshToken);
    });

    // A well-formed but unknown token is a failed sign-in, 401; a body without a string token is a
    // bad request, 400.
    it.each([
      ['an unknown token', { refresh_token: 'nope' }, 401],
      ['a missing token', {}, 400],
      ['a token of the wrong type', { refresh_token: 42 }, 400],
    ])('refuses %s', async (_name, payload, status) => {
      expect((await post('/api/auth/refresh', payload)).statusCode).toBe(status);
    });

    it('refuses an expired refresh token', async () => {
      const user = await registerTestUser(t);
      // Moves the expiry one second into the past instead of waiting for it. The token is
      // otherwise valid and unrotated, so expiry is the only reason left for the refusal.
      await t.store.db
        .updateTable('refresh_tokens')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', user.userId)
        .execute();
      const res = await post('/api/auth/refresh', { refresh_token: user.refreshToken });
      expect(res.statusCode).toBe(401);
    });
  });

  describe('logout', () => {
    const logout = (headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/api/auth/logout', headers });

    // An access token would normally last until its own expiry. For it to fail right after
    // sign-out, the session has to be looked up on each request and not just read from the signed
    // claims.
    it('ends the session at once: its refresh and access tokens both answer 401', async () => {
      const user = await registerTestUser(t);
      const other = await post('/api/auth/login', { email: user.email, password: user.password });
      const res = await logout(user.headers);
      expect(res.statusCode).toBe(204);
      expect(res.headers['cache-control']).toBe('no-store');
      expect((await me(user.token)).statusCode).toBe(401);
      const refresh = await post('/api/auth/refresh', { refresh_token: user.refreshToken });
      expect(refresh.statusCode).toBe(401);
      // Only the caller's session ends; signing out twice is refused like any dead token.
      expect((await me(other.json().access_token)).statusCode).toBe(200);
      // The token died with the first sign-out, so the second call fails at authentication and
      // never gets as far as a 204.
      expect((await logout(user.headers)).statusCode).toBe(401);
    });

    // Sign-out is sent with the rotated access token, yet the one from registration dies too: what
    // ends is the family, not a single token.
    it('ends a refreshed session with the access token of any of its rotations', async () => {
      const user = await registerTestUser(t);
      const pair = (await post('/api/auth/refresh', { refresh_token: user.refreshToken })).json();
      expect((await logout({ authorization: `Bearer ${pair.access_token}` })).statusCode).toBe(204);
      expect((await me(user.token)).statusCode).toBe(401);
      expect(
        (await post('/api/auth/refresh', { refresh_token: pair.refresh_token })).statusCode,
      ).toBe(401);
    });

    it.each([
      ['no credential', () => ({}), 401],
      ['a forged token', () => ({ authorization: 'Bearer e30.e30.xxxx' }), 401],
    ])('refuses %s', async (_name, headers, status) => {
      const res = await logout(headers());
      expect(res.statusCode).toBe(status);
      // Matches the word for signing in, so the caller is told what to do next.
      expect(res.body).toMatch(/登录/);
    });

    // The answer is 403 and not 401, because the key is a valid credential of the wrong kind. Both
    // the key and the user's own session must come through the refused call unharmed.
    it('refuses an API key, which has no session to end, and leaves the key working', async () => {
      const user = await registerTestUser(t);
      const created = await t.app.inject({
        method: 'POST',
        url: '/api/api_keys',
        headers: user.headers,
        payload: { name: 'cli' },
      });
      const key = { 'x-api-key': created.json().key as string };
      const res = await logout(key);
      expect(res.statusCode).toBe(403);
      expect(res.body).toBe('API 密钥不能用于退出登录');
      expect(
        (await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: key })).statusCode,
      ).toBe(200);
      expect((await me(user.token)).statusCode).toBe(200);
    });
  });

  describe('access tokens', () => {
    it('refuses an expired one, one without expiry, a foreign-signed one and one of a deleted account', async () => {
      const user = await registerTestUser(t);
      // The forged tokens name the account's real, live family, so none of them can be refused
      // merely for an unknown session.
      const [family] = await t.store.db
        .selectFrom('refresh_tokens')
        .select('family_id')
        .where('user_id', '=', user.userId)
        .execute();
      const claims = { userId: user.userId, familyId: family.family_id };
      const key = await accountsFor(t.settings).jwtKey;
      // A negative lifetime puts the expiry ten seconds in the past.
      const expired = await signAccessToken(key, claims, -10);
      const foreign = await signAccessToken(
        await importTokenKey(new TextEncoder().encode('x'.repeat(40))),
        claims,
        60,
      );
      // Built by hand with the app's own signing key, because it must carry no `exp`. By default
      // `jose` accepts a token without that claim, so the refusal depends on the app requiring it.
      const endless = await new SignJWT({ sid: claims.familyId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(claims.userId)
        .setIssuer('kindrel')
        .setAudience('kindrel-api')
        .setIssuedAt()
        .sign(key.signing);
      for (const token of [expired, endless, foreign]) {
        const res = await me(token);
        expect(res.statusCode).toBe(401);
        expect(res.body).toBe('登录已失效，请重新登录');
      }
      // Shows that the account itself was fine while the three tokens failed.
      expect((await me(user.token)).statusCode).toBe(200);
      // The same token worked a line earlier, so a valid signature alone is not enough: the
      // account must still exist.
      await t.store.db.deleteFrom('users').where('id', '=', user.userId).execute();
      expect((await me(user.token)).statusCode).toBe(401);
    });
  });
});

describe('per-address limits', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Three instead of the default, so four requests are enough to cross the limit.
    t = await createTestApp('sqlite', { AUTH_RATE_LIMIT: '3' });
  });
  afterAll(async () => t.close());

  // Every payload is invalid, so the requests below the limit give 400. This shows that refused
  // bodies count as well, and keeps the cases free of accounts and mails. All cases use the same
  // address, yet each one starts again with three 400s, so every route keeps its own count.
  it.each([
    ['/api/auth/register', { email: 'x' }],
    ['/api/auth/login', { email: '' }],
    ['/api/auth/refresh', {}],
    ['/api/auth/forgot-password', {}],
    ['/api/auth/reset-password', {}],
    ['/api/activation/ping', {}],
  ])('answer 429 past the limit on %s', async (url, payload) => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await t.app.inject({ method: 'POST', url, payload, remoteAddress: '10.0.0.1' });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([400, 400, 400, 429]);
    // The same request from another address gets its 400 again, so one busy address does not lock
    // out the rest.
    const elsewhere = await t.app.inject({
      method: 'POST',
      url,
      payload,
      remoteAddress: '10.0.0.2',
    });
    expect(elsewhere.statusCode).toBe(400);
  });
});
