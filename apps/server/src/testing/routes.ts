import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestStore } from '@kindrel/store/testing';
import { buildApp } from '../app';
import { readSettings } from '../settings';

/** One registered route: its method and its path as written, e.g. "/api/contacts/:id". */
export interface RegisteredRoute {
  method: string;
  url: string;
}

/**
 * Every route the server registers (the HEAD twins Fastify adds for GET routes left out), for
 * tests that must cover each route: a new route missing from their table fails them.
 */
export async function registeredRoutes(): Promise<RegisteredRoute[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-routes-'));
  const store = await createTestStore('sqlite');
  const routes: RegisteredRoute[] = [];
  try {
    const settings = readSettings({
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      ARCHIVE_SWEEP: '0',
    });
    const app = await buildApp({
      settings,
      store,
      logger: false,
      onRoute: (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        for (const method of methods) {
          if (method !== 'HEAD') routes.push({ method, url: route.url });
        }
      },
    });
    await app.ready();
    await app.close();
  } finally {
    await store.dispose();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return routes;
}
