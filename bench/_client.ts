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

/** One line of figures: the median and the worst of the runs. */
export function summary(label: string, values: number[], width = 44, digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const ms = (v: number) => v.toFixed(digits).padStart(5 + digits);
  return `${label.padEnd(width)} median ${ms(at(0.5))} ms   worst ${ms(sorted.at(-1)!)} ms   (${values.length} runs)`;
}
