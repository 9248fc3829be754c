// `npm start`: install when needed, build the client when stale, then run the server
// (which applies migrations before it listens).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT, ensureClientBuilt, ensureDependencies } from './lib.mjs';

ensureDependencies();
ensureClientBuilt();
const tsx = path.join(ROOT, 'node_modules/.bin/tsx');
const child = spawn(tsx, [path.join(ROOT, 'apps/server/src/main.ts')], {
  stdio: 'inherit',
  cwd: ROOT,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
