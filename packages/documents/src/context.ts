import type { Store } from '@kindrel/store';

/** A bridge command table: one handler per command name; a thrown message is what the user sees. */
export type CommandTable = Record<string, (args: Record<string, unknown>) => Promise<unknown>>;

export interface MdCommandContext {
  store: Store;
  userId: string;
  dataDir: string;
  /** The file-dialog program (zenity, osascript, PowerShell or a stand-in); found on PATH when absent. */
  dialogProgram?: string;
}

/** The argument `name` as a non-empty text, or the error the user sees. */
export function textArg(args: Record<string, unknown>, name: string, missing: string): string {
  const value = args[name];
  if (typeof value !== 'string' || value.trim() === '') throw new Error(missing);
  return value;
}

export const NO_PATH = '缺少文件路径';
