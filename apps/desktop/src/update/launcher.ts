// What the shell starts: the newest installed release when there is a whole one, else the
// release it was installed as. A restart after an update comes back through here.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { currentRelease } from './releases';

export interface LaunchedRelease {
  version: string;
  clientDir: string;
}

/** The version the shell was installed as: its package's. */
export function builtInVersion(): string {
  const file = path.resolve(import.meta.dirname, '../../package.json');
  const body = JSON.parse(readFileSync(file, 'utf8')) as { version: string };
  return body.version;
}

/**
 * The release to run. A client folder named in the settings wins (a developer pointing at a
 * build of their own), still reporting the built-in version.
 */
export function releaseToLaunch(options: {
  dataDir: string;
  clientDir: string | null;
  builtInClientDir: string;
}): LaunchedRelease {
  if (options.clientDir) return { version: builtInVersion(), clientDir: options.clientDir };
  return (
    currentRelease(options.dataDir) ?? {
      version: builtInVersion(),
      clientDir: options.builtInClientDir,
    }
  );
}
