// Unpacking a release package (a zip) into a folder; names that would leave it are refused.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';

/** Unpacked, a release stays far below this; more is a broken or hostile package. */
export const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;

/** A name inside the package as a relative path, or null when it is unsafe or a folder. */
export function entryPath(name: string): string | null {
  if (name.endsWith('/')) return null;
  if (name.includes('\\') || name.includes('\0') || name.startsWith('/')) throw unsafe(name);
  const parts = name.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || /^[A-Za-z]:/.test(p))) {
    throw unsafe(name);
  }
  return parts.join(path.sep);
}

const unsafe = (name: string) => new Error(`更新包含不安全的文件名：${name}`);

export function unpackPackage(bytes: Uint8Array, folder: string): void {
  let declared = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => {
        declared += file.originalSize;
        if (declared > MAX_UNPACKED_BYTES) throw new Error('更新包解压后过大');
        return true;
      },
    });
  } catch (err) {
    if (err instanceof Error && err.message.startsWith('更新包')) throw err;
    throw new Error('更新包无法解压', { cause: err });
  }
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  for (const [name, data] of Object.entries(files)) {
    const relative = entryPath(name);
    if (relative === null) continue;
    const file = path.join(folder, relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, data);
  }
}
