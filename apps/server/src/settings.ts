import os from 'node:os';
import path from 'node:path';
import { isPostgresUrl } from '@kindrel/store';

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
  /** Lifetime of an access token (JWT), in seconds. */
  accessTokenTtlSeconds: number;
  /** Lifetime of a refresh token, in days; every refresh starts a new one. */
  refreshTokenTtlDays: number;
  /** Token signing secret; empty means generated once into dataDir/secrets/jwt.key. */
  jwtSecret: string;
  /** Secret sealing stored API keys; empty means generated into dataDir/secrets/api-keys.key. */
  apiKeySecret: string;
  /** smtp(s)://… to send mail; empty writes each mail as a file into dataDir/outbox. */
  smtpUrl: string;
  /** Sender of outgoing mail; empty means "Kindrel <no-reply@host of publicUrl>". */
  mailFrom: string;
  /** Requests per minute one address may make to each account route. */
  authRateLimit: number;
  /** Server processes sharing the port; 1 runs everything in one process. */
  workers: number;
  /** PostgreSQL connections each worker may hold. */
  databasePoolSize: number;
  /** Requests one worker handles at once; more wait in its queue. */
  maxConcurrentRequests: number;
  /** Requests that may wait per worker; beyond it the answer is a quick 503. */
  requestQueueLimit: number;
  /** `text`: one readable line per event; `json`: pino lines; `auto`: text in a terminal. */
  logFormat: LogFormat;
  /** SQLite copies kept in dataDir/backups, one taken before each start that migrates; 0: none. */
  migrationBackups: number;
  /** Extra settings owned by later modules (accounts, mail, media, …) live in `extra`. */
  env: NodeJS.ProcessEnv;
}

export type LogFormat = 'auto' | 'json' | 'text';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const MAX_DEFAULT_WORKERS = 8;
/** PostgreSQL connections all workers together hold by default, well under its usual 100. */
const DEFAULT_TOTAL_CONNECTIONS = 40;

function int(value: string | undefined, fallback: number, name: string): number {
  if (value == null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) {
    throw new Error(`设置 ${name} 必须是非负整数（现为 "${value}"）`);
  }
  return n;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = int(value, fallback, name);
  if (n < 1) throw new Error(`设置 ${name} 至少为 1（现为 "${value}"）`);
  return n;
}

/** Empty selects SQLite; anything else must be a PostgreSQL address, never silently ignored. */
function databaseUrl(value: string | undefined): string {
  const url = (value ?? '').trim();
  if (url === '' || isPostgresUrl(url)) return url;
  // Only the scheme is shown: the rest may hold a password.
  const given = String(value).trim();
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(given)?.[0] ?? given.slice(0, 12);
  throw new Error(
    `设置 DATABASE_URL 必须以 postgres:// 或 postgresql:// 开头（现以 "${scheme}" 开头）；` +
      '要使用 SQLite，请不设置 DATABASE_URL，数据将存放在 DATA_DIR 中',
  );
}

function logFormat(value: string | undefined): LogFormat {
  const format = (value || 'auto').trim().toLowerCase();
  if (format === 'auto' || format === 'json' || format === 'text') return format;
  throw new Error(`设置 LOG_FORMAT 只能是 auto、json 或 text（现为 "${value}"）`);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env.PORT, 8787, 'PORT');
  const host = env.HOST || '127.0.0.1';
  const workers = positive(
    env.WORKERS,
    Math.min(os.availableParallelism(), MAX_DEFAULT_WORKERS),
    'WORKERS',
  );
  const poolDefault = Math.min(10, Math.max(4, Math.floor(DEFAULT_TOTAL_CONNECTIONS / workers)));
  return {
    host,
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(ROOT, 'data')),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    bodyLimit: int(env.BODY_LIMIT, 1024 * 1024, 'BODY_LIMIT'),
    logLevel: env.LOG_LEVEL || 'info',
    clientDir: path.resolve(env.CLIENT_DIR || path.join(ROOT, 'apps/web-spa/dist')),
    version: '1.9.0',
    accessTokenTtlSeconds: Math.max(
      1,
      int(env.ACCESS_TOKEN_TTL_SECONDS, 900, 'ACCESS_TOKEN_TTL_SECONDS'),
    ),
    refreshTokenTtlDays: Math.max(1, int(env.REFRESH_TOKEN_TTL_DAYS, 30, 'REFRESH_TOKEN_TTL_DAYS')),
    jwtSecret: env.JWT_SECRET || '',
    apiKeySecret: env.API_KEY_SECRET || '',
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || '',
    authRateLimit: Math.max(1, int(env.AUTH_RATE_LIMIT, 30, 'AUTH_RATE_LIMIT')),
    workers,
    databasePoolSize: positive(env.DATABASE_POOL_SIZE, poolDefault, 'DATABASE_POOL_SIZE'),
    maxConcurrentRequests: positive(env.MAX_CONCURRENT_REQUESTS, 64, 'MAX_CONCURRENT_REQUESTS'),
    requestQueueLimit: int(env.REQUEST_QUEUE_LIMIT, 256, 'REQUEST_QUEUE_LIMIT'),
    logFormat: logFormat(env.LOG_FORMAT),
    migrationBackups: int(env.MIGRATION_BACKUPS, 3, 'MIGRATION_BACKUPS'),
    env,
  };
}
