// The built client a benchmark serves: BENCH_CLIENT_DIR when given, else a fresh build into a
// temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..');

export interface BuiltClient {
  dir: string;
  /** Removes a temporary build. */
  dispose(): void;
}

export async function buildClient(): Promise<BuiltClient> {
  const given = process.env.BENCH_CLIENT_DIR;
  if (given) return { dir: given, dispose: () => {} };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-bench-client-'));
  await build({
    root: path.join(ROOT, 'apps/web-spa'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, sourcemap: false },
  });
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** One line of figures: the median and the worst of the runs. */
export function summary(label: string, values: number[], width = 44, digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const ms = (v: number) => v.toFixed(digits).padStart(5 + digits);
  return `${label.padEnd(width)} median ${ms(at(0.5))} ms   worst ${ms(sorted.at(-1)!)} ms   (${values.length} runs)`;
}
