import type { CommandTable } from '@kindrel/contracts';
import type { BackgroundStarter, ShellContext, TableFactory } from './composeTables';

/**
 * The command tables other workspaces provide, by package and factory name. A package that is
 * not installed is left out, so the shell runs with whatever parts are present.
 */
export const PART_TABLES: readonly { module: string; factory: string }[] = [
  { module: '@kindrel/shell-commands', factory: 'createDataCommands' },
  { module: '@kindrel/sync', factory: 'createCloudCommands' },
  { module: '@kindrel/documents', factory: 'createMdCommands' },
];

export const PART_BACKGROUND: readonly { module: string; factory: string }[] = [
  { module: '@kindrel/sync', factory: 'startBackgroundSync' },
];

function isMissingModule(err: unknown, name: string): boolean {
  const e = err as NodeJS.ErrnoException;
  return (
    (e?.code === 'ERR_MODULE_NOT_FOUND' || e?.code === 'MODULE_NOT_FOUND') &&
    String(e.message).includes(name)
  );
}

async function loadExport<T>(module: string, name: string): Promise<T | null> {
  let mod: Record<string, unknown>;
  try {
    mod = (await import(module)) as Record<string, unknown>;
  } catch (err) {
    if (isMissingModule(err, module)) return null;
    throw err;
  }
  const value = mod[name];
  if (typeof value !== 'function') throw new Error(`${module} does not export ${name}`);
  return value as T;
}

export interface LoadedParts {
  /** Which packages answered, for the start-up log. */
  present: string[];
  factories: TableFactory[];
  background: BackgroundStarter[];
}

export async function loadPartTables(
  tables: readonly { module: string; factory: string }[] = PART_TABLES,
  starters: readonly { module: string; factory: string }[] = PART_BACKGROUND,
): Promise<LoadedParts> {
  const present: string[] = [];
  const factories: TableFactory[] = [];
  const background: BackgroundStarter[] = [];
  for (const { module, factory } of tables) {
    const found = await loadExport<(ctx: ShellContext) => CommandTable>(module, factory);
    if (found) {
      present.push(module);
      factories.push(found);
    }
  }
  for (const { module, factory } of starters) {
    const found = await loadExport<BackgroundStarter>(module, factory);
    if (found) background.push(found);
  }
  return { present, factories, background };
}
