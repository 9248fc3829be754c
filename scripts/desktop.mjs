// `npm run desktop`: install when needed, build the client when stale, then start the desktop
// shell (which migrates its local store before the window opens). Arguments after `--` (a file
// to open, a link to keep) are handed to the shell.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT, ensureClientBuilt, ensureDependencies, serverCommand } from './lib.mjs';

ensureDependencies();
ensureClientBuilt();
const [command, args] = serverCommand(path.join(ROOT, 'apps/desktop/src/main.ts'));
// npm runs scripts from the root; files named on the command line are relative to the caller.
const cwd = process.env.INIT_CWD || process.cwd();
const shell = spawn(command, [...args, ...process.argv.slice(2)], { stdio: 'inherit', cwd });
const stop = (signal) => {
  if (shell.exitCode == null && shell.signalCode == null) shell.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// `kill <pid of npm>` reaches only npm's shell, which dies without passing it on: when the
// parent is gone, close the window as well.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();
shell.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
