// `npm start`: install when needed, build the client when stale, then run the server
// (which applies migrations before it listens). Ctrl-C and `kill` reach the server, and this
// script exits once the server has closed, with its exit code.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT, ensureClientBuilt, ensureDependencies, serverCommand } from './lib.mjs';

ensureDependencies();
ensureClientBuilt();
const [command, args] = serverCommand(path.join(ROOT, 'apps/server/src/main.ts'));
const server = spawn(command, args, { stdio: 'inherit', cwd: ROOT });
const stop = (signal) => {
  if (server.exitCode == null && server.signalCode == null) server.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// npm runs this script through `sh -c`, and `kill <pid of npm>` passes SIGTERM to that shell
// only, which dies without passing it on: when the parent is gone, stop the server as well.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
