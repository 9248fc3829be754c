import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INSTALL_ID_PATTERN } from '@kindrel/contracts';
import { findInstallation, findInstallationByDeviceKeyHash } from '@kindrel/store';
import { tokenHash } from '../src/accounts/tokens';
import { createTestApp, testDialects, type TestApp } from '../src/testing';

describe.each(testDialects())('activation ping on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(async () => t.close());

  const ping = (payload: unknown) =>
    t.app.inject({ method: 'POST', url: '/api/activation/ping', payload: payload as object });

  it('records the installation and answers a device key by the install-id rule', async () => {
    const body = {
      install_id: 'b1a7f1e2-0c1d-4a2b-9c3d-1234567890ab',
      app_version: '1.9.0',
      os: 'linux',
      platform: 'web',
    };
    const res = await ping(body);
    expect(res.statusCode).toBe(200);
    const { device_key } = res.json();
    expect(device_key).toMatch(INSTALL_ID_PATTERN);
    const row = await findInstallation(t.store.db, body.install_id);
    expect(row).toMatchObject({
      app_version: '1.9.0',
      os: 'linux',
      platform: 'web',
      ping_count: 1,
    });
    // Only the key's hash is kept.
    expect(JSON.stringify(row)).not.toContain(device_key);
    expect(
      (await findInstallationByDeviceKeyHash(t.store.db, tokenHash(device_key)))?.install_id,
    ).toBe(body.install_id);

    const again = await ping(body);
    expect(again.json().device_key).not.toBe(device_key);
    expect((await findInstallation(t.store.db, body.install_id))?.ping_count).toBe(2);
  });

  it.each([
    ['no install id', { os: 'linux' }],
    ['a 65-character install id', { install_id: 'a'.repeat(65) }],
    ['an install id with "_"', { install_id: 'a_b' }],
    ['an install id with a space', { install_id: 'a b' }],
    ['an overlong version', { install_id: 'ok', app_version: 'v'.repeat(33) }],
    ['a non-object body', [1, 2]],
  ])('refuses %s with 400', async (_name, payload) => {
    const res = await ping(payload);
    expect(res.statusCode).toBe(400);
    expect(res.body.length).toBeGreaterThan(0);
  });
});
