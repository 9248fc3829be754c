// The built client a screen benchmark serves: BENCH_CLIENT_DIR when given, else a fresh build
// into a temporary folder that the caller removes afterwards.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..');

export async function buildClient(): Promise<{ dir: string; temporary: boolean }> {
  if (process.env.BENCH_CLIENT_DIR) return { dir: process.env.BENCH_CLIENT_DIR, temporary: false };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-bench-client-'));
  await build({
    root: path.join(ROOT, 'apps/web-spa'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, sourcemap: false },
  });
  return { dir, temporary: true };
}
