import { readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/**
 * Other origins the built client talks to, written by its build beside index.html (the build
 * settings are baked into the scripts, so the build is what knows them). Absent or unreadable:
 * the client uses its own origin only.
 */
export const CLIENT_ORIGINS_FILE = 'client-origins.json';

export interface ClientOrigins {
  /** Scripts loaded from elsewhere (the analytics script). */
  script: string[];
  /** Addresses fetched (API base, server address, update site, analytics). */
  connect: string[];
  /** Images shown from elsewhere (avatars when the API lives on another host). */
  img: string[];
}

const NO_ORIGINS: ClientOrigins = { script: [], connect: [], img: [] };

// Only bare http(s) origins may enter the header: nothing that could end a directive.
const ORIGIN =
  /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

function origins(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is string => typeof v === 'string' && ORIGIN.test(v));
}

export function readClientOrigins(clientDir: string): ClientOrigins {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path.join(clientDir, CLIENT_ORIGINS_FILE), 'utf8'));
  } catch {
    return NO_ORIGINS;
  }
  if (parsed == null || typeof parsed !== 'object') return NO_ORIGINS;
  const given = parsed as Record<string, unknown>;
  return {
    script: origins(given.script),
    connect: origins(given.connect),
    img: origins(given.img),
  };
}

/** The page's policy: its own origin for everything, plus what the build names. */
export function cspDirectives(extra: ClientOrigins): Record<string, string[]> {
  const self = "'self'";
  return {
    'default-src': [self],
    'script-src': [self, ...extra.script],
    'style-src': [self],
    // data: and blob: for avatars being cropped before upload.
    'img-src': [self, 'data:', 'blob:', ...extra.img],
    'connect-src': [self, ...extra.connect],
    'font-src': [self],
    'manifest-src': [self],
    'worker-src': [self],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': [self],
  };
}

/**
 * The headers helmet sets for these options. The plugin builds its middleware anew on every
 * request (a third of the time of a small answer); the headers never change, so helmet runs
 * once on a probe and its answer is reused.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(fastifyHelmet, options);
  let headers: Record<string, string> = {};
  probe.get('/', async (_request, reply) => {
    headers = Object.fromEntries(
      Object.entries(reply.getHeaders()).map(([name, value]) => [name, String(value)]),
    );
    return '';
  });
  await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  return headers;
}

/**
 * The security headers of every answer: the content policy, nosniff, the referrer rule, and
 * HSTS only when the public address is https (on plain http it would be ignored, and it must
 * never pin a LAN address to https).
 */
export async function securityHeaders(settings: Settings): Promise<Record<string, string>> {
  const https = settings.publicUrl.startsWith('https://');
  const headers = await helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: cspDirectives(readClientOrigins(settings.clientDir)),
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    frameguard: { action: 'deny' },
  });
  if (!headers['x-content-type-options']) throw new Error('security headers were not built');
  return headers;
}

/** Sets the headers on every answer: page, assets, API, errors and the 404 alike. */
export function installSecurityHeaders(
  app: FastifyInstance,
  headers: Record<string, string>,
): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
