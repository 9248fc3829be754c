import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { DialectName } from '@kindrel/store';
import { createTestStore, type TestStore } from '@kindrel/store/testing';
import { buildApp, loggerOptions } from '../app';
import { readSettings, type Settings } from '../settings';

export { testDialects } from '@kindrel/store/testing';

export interface TestApp {
  app: FastifyInstance;
  store: TestStore;
  settings: Settings;
  /** Every log line the app wrote, for tests that check what reaches the logs. */
  logs: string[];
  close(): Promise<void>;
}

/**
 * A whole server on a fresh store (or the given one, which it then closes) and a fresh data
 * folder, reached with `app.inject`.
 */
export async function createTestApp(
  dialect: DialectName,
  env: Record<string, string> = {},
  given?: TestStore,
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-test-'));
  const settings = readSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    ...env,
  });
  const store = given ?? (await createTestStore(dialect));
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, cb) {
      logs.push(String(chunk));
      cb();
    },
  });
  const logger = { ...(loggerOptions(settings) as object), stream };
  const app = await buildApp({ settings, store, logger });
  await app.ready();
  return {
    app,
    store,
    settings,
    logs,
    close: async () => {
      await app.close();
      await store.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
