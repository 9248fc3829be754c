// Type-checks every workspace that has a tsconfig.json, then the projects that are not
// workspaces (the service worker, browser tests, benchmarks). A new workspace is picked up
// without editing this list.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const { workspaces } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const extra = ['apps/web-spa/src/sw', 'e2e', 'bench'];
const projects = [...workspaces, ...extra].filter((dir) =>
  existsSync(path.join(root, dir, 'tsconfig.json')),
);
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
let failed = 0;
for (const dir of projects) {
  const run = spawnSync(process.execPath, [tsc, '-p', dir], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    failed += 1;
    console.error(`typecheck failed in ${dir}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
