import { baseName } from '../files/siblingPath';

export const IMPORT_LIMIT_BYTES = 1_048_576;

export type ImportMode = 'create' | 'update' | 'as-new' | 'skip';

const MODES: readonly ImportMode[] = ['create', 'update', 'as-new', 'skip'];

export const isImportMode = (value: unknown): value is ImportMode =>
  MODES.includes(value as ImportMode);

/** The title of an imported file: its first heading (outside code blocks), else its file name. */
export function importTitle(body: string, file: string): string {
  let fence: string | null = null;
  for (const line of body.split('\n')) {
    const fenceMark = /^\s{0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    if (fenceMark) {
      if (fence === null) fence = fenceMark[0];
      else if (fenceMark[0] === fence) fence = null;
      continue;
    }
    if (fence !== null) continue;
    const heading = /^\s{0,3}#{1,6}\s+(.*?)\s*#*\s*$/.exec(line)?.[1]?.trim();
    if (heading) return heading;
  }
  const name = baseName(file);
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) || '未命名';
}

export interface ImportFingerprint {
  sha1: string;
  mtimeMs: number;
}

/** Whether the file on disk differs from what was imported (its content, not just its time). */
export function reimportNeeded(
  atImport: ImportFingerprint,
  now: ImportFingerprint | null,
): boolean {
  return now !== null && now.sha1 !== atImport.sha1;
}
