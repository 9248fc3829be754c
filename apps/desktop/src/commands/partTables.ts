import { createMdCommands } from '@kindrel/documents';
import { createRecogniserCommands } from '@kindrel/recognisers';
import { createDataCommands } from '@kindrel/shell-commands';
import { createCloudCommands, startBackgroundSync } from '@kindrel/sync';
import type { BackgroundStarter, ShellContext, TableFactory } from './composeTables';

/** The command tables of the other workspaces: data, cloud sync, Markdown files, recognisers. */
export const PART_TABLES: readonly TableFactory[] = [
  (ctx: ShellContext) => createDataCommands(ctx),
  (ctx: ShellContext) => createCloudCommands(ctx),
  (ctx: ShellContext) => createMdCommands(ctx),
  (ctx: ShellContext) => createRecogniserCommands(ctx),
];

/** Work that runs beside the window while the shell is open. */
export const PART_BACKGROUND: readonly BackgroundStarter[] = [
  (ctx: ShellContext) => startBackgroundSync(ctx),
];
