/*
 * Builds the surroundings in which command tests run: a test store, one user, a temporary folder
 * and the command table, all tied together by one context. `run` looks a handler up by name and
 * awaits it, while events emitted through the default context pile up in `events` for a test to
 * inspect. Each call of `openHarness` creates its own store and folder, so a suite has to dispose
 * of each harness it opens.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createUser, type DialectName } from '@kindrel/store';
import { createTestStore, type TestStore } from '@kindrel/store/testing';
import { createDataCommands, type CommandTable, type DataCommandContext } from '../src';

export interface Harness {
  store: TestStore;
  ctx: DataCommandContext;
  commands: CommandTable;
  events: { event: string; payload: unknown }[];
  /** Invokes a command as the bridge does. */
  run<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T>;
  dispose(): Promise<void>;
}

/** A migrated store with one local user, a temporary data folder and the command table. */
export async function openHarness(
  dialect: DialectName,
  extra: Partial<DataCommandContext> = {},
): Promise<Harness> {
  const store = await createTestStore(dialect);
  const user = await createUser(store.db, { email: 'local@desktop.invalid', passwordHash: '' });
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kindrel-commands-'));
  const events: Harness['events'] = [];
  const ctx: DataCommandContext = {
    store,
    userId: user.id,
    dataDir,
    filesDir: path.join(dataDir, 'files'),
    // `extra` is spread after the defaults, so a test can replace any of them; with its own
    // `emit`, `events` stays empty.
    emit: (event, payload) => events.push({ event, payload }),
    ...extra,
  };
  const commands = createDataCommands(ctx);
  return {
    store,
    ctx,
    commands,
    events,
    run: async <T>(name: string, args: Record<string, unknown> = {}) => {
      const handler = commands[name];
      if (!handler) throw new Error(`no command ${name}`);
      return (await handler(args)) as T;
    },
    dispose: async () => {
      await store.dispose();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
