import type { CommandTable } from '@kindrel/contracts';
import type { Store } from '@kindrel/store';

/**
 * Everything any command table may need: the union of what each part's factory declares.
 * Each factory takes only the fields it names (structural typing).
 */
export interface ShellContext {
  store: Store;
  userId: string;
  dataDir: string;
  filesDir: string;
  emit(event: string, payload: unknown): void;
  fetch: typeof fetch;
  serverUrl: string;
  /** Program of the file dialogs; the OS's own when not given. */
  dialogProgram?: string;
  /** The application version shown in the start-up facts. */
  version?: string;
}

export type TableFactory = (ctx: ShellContext) => CommandTable;

export interface BackgroundTask {
  stop(): Promise<void>;
}

export type BackgroundStarter = (ctx: ShellContext) => BackgroundTask;

/**
 * Merges command tables in order. A name defined twice is a wiring mistake, not an override:
 * it stops the start with the name, so no table silently shadows another.
 */
export function mergeTables(tables: readonly CommandTable[]): CommandTable {
  const merged: CommandTable = {};
  for (const table of tables) {
    for (const [name, handler] of Object.entries(table)) {
      if (Object.hasOwn(merged, name)) throw new Error(`command ${name} is defined twice`);
      merged[name] = handler;
    }
  }
  return merged;
}
