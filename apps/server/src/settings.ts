import path from 'node:path';

/** Server settings, read from environment variables; every one is documented in the README. */
export interface Settings {
  host: string;
  port: number;
  /** Folder for the SQLite file, uploaded files, generated secrets and the mail outbox. */
  dataDir: string;
  /** postgres://… to use PostgreSQL; empty for the SQLite file in dataDir. */
  databaseUrl: string;
  /** Address users reach the server at; reset links point here. */
  publicUrl: string;
  /** Largest accepted JSON body in bytes. */
  bodyLimit: number;
  logLevel: string;
  /** Folder holding the built client (index.html and assets). */
  clientDir: string;
  version: string;
  /** Extra settings owned by later modules (accounts, mail, media, …) live in `extra`. */
  env: NodeJS.ProcessEnv;
}

const ROOT = path.resolve(import.meta.dirname, '../../..');

function int(value: string | undefined, fallback: number, name: string): number {
  if (value == null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} must be a whole number`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env.PORT, 8787, 'PORT');
  const host = env.HOST || '127.0.0.1';
  return {
    host,
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(ROOT, 'data')),
    databaseUrl: env.DATABASE_URL || '',
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    bodyLimit: int(env.BODY_LIMIT, 1024 * 1024, 'BODY_LIMIT'),
    logLevel: env.LOG_LEVEL || 'info',
    clientDir: path.resolve(env.CLIENT_DIR || path.join(ROOT, 'apps/web-spa/dist')),
    version: '1.9.0',
    env,
  };
}
