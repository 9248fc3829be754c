import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createUser } from '@kindrel/store';
import { createTestStore, type TestStore } from '@kindrel/store/testing';
import { createTestApp, type TestApp } from '@kindrel/server/src/testing';
import { registerTestUser, type TestUser } from '@kindrel/server/src/testing/users';
import { createCloudCommands, type CloudCommandContext, type CloudCommandTable } from '../src';

/** The real server on a loopback port. */
export interface CloudServer {
  t: TestApp;
  url: string;
  /** A new account (the server limits sign-ins per account, so each test takes its own). */
  newAccount(): Promise<TestUser>;
  close(): Promise<void>;
}

export async function startCloudServer(): Promise<CloudServer> {
  const t = await createTestApp('sqlite', { AUTH_RATE_LIMIT: '100000' });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = t.app.server.address() as AddressInfo;
  return {
    t,
    url: `http://127.0.0.1:${port}`,
    newAccount: () => registerTestUser(t),
    close: () => t.close(),
  };
}

/** A desktop shell's side: a local SQLite store with its local user, and the cloud commands. */
export interface Device {
  store: TestStore;
  userId: string;
  dataDir: string;
  events: { event: string; payload: unknown }[];
  ctx: CloudCommandContext;
  commands: CloudCommandTable;
  /** While `on`, every request to the cloud fails as if the network were down; `drops` makes
   * that many next requests fail as a connection closed under them does. */
  offline: { on: boolean; drops: number };
  close(): Promise<void>;
}

export async function startDevice(serverUrl?: string): Promise<Device> {
  const store = await createTestStore('sqlite');
  const user = await createUser(store.db, { email: 'local@localhost', passwordHash: '' });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-device-'));
  const events: Device['events'] = [];
  const offline = { on: false, drops: 0 };
  const guardedFetch: typeof fetch = (input, init) => {
    if (offline.drops > 0) {
      offline.drops--;
      return Promise.reject(new TypeError('fetch failed'));
    }
    return offline.on ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);
  };
  const ctx: CloudCommandContext = {
    store,
    userId: user.id,
    dataDir,
    emit: (event, payload) => events.push({ event, payload }),
    fetch: guardedFetch,
    serverUrl,
  };
  return {
    store,
    userId: user.id,
    dataDir,
    events,
    ctx,
    commands: createCloudCommands(ctx),
    offline,
    close: async () => {
      await store.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
