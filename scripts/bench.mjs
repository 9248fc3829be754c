// `npm run bench`: runs every benchmark under bench/ (or the ones named) and lets each print
// its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ROOT, ensureDependencies } from './lib.mjs';

ensureDependencies();
const dir = path.join(ROOT, 'bench');
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => /\.(ts|mjs)$/.test(f) && !f.startsWith('_'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)));
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(dir, f)], {
    stdio: 'inherit',
    cwd: ROOT,
  });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
