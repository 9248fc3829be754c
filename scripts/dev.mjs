// `npm run dev`: the server (restarting on change) and Vite's dev server proxying /api to it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT, ensureDependencies } from './lib.mjs';

ensureDependencies();
const bin = (name) => path.join(ROOT, 'node_modules/.bin', name);
const port = process.env.PORT ?? '8787';
const children = [
  // One server process restarts fastest on change; WORKERS still overrides it.
  spawn(bin('tsx'), ['watch', path.join(ROOT, 'apps/server/src/main.ts')], {
    stdio: 'inherit',
    cwd: ROOT,
    env: { WORKERS: '1', ...process.env },
  }),
  spawn(bin('vite'), [], {
    stdio: 'inherit',
    cwd: path.join(ROOT, 'apps/web-spa'),
    env: { ...process.env, KINDREL_SERVER_PORT: port },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', stop));
