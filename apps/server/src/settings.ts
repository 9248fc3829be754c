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
    env,
  };
}
