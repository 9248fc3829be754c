import { migrateToLatest, openStore } from '@kindrel/store';
import { buildApp } from './app';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const store = openStore({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  const applied = await migrateToLatest(store.db);
  const app = await buildApp({ settings, store });
  if (applied.length) app.log.info({ applied }, 'migrations applied');
  const shutdown = async () => {
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  await app.listen({ host: settings.host, port: settings.port });
  const shown = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(settings.host)
    ? 'localhost'
    : settings.host;
  console.log(`Kindrel is running at http://${shown}:${settings.port}/ (store: ${store.dialect})`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
