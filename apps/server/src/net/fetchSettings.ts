import type { Settings } from '../settings';
import { parseAllowList, type AllowList } from '@kindrel/extract';

export interface FetchSettings {
  /** Non-public ranges the server may fetch from anyway (self-hosted tests); none by default. */
  allow: AllowList;
  /** Time one fetch may take, redirects and body included. */
  timeoutMs: number;
  /** Largest page accepted, after decompression. */
  maxBytes: number;
  /** Extractions one user may start per minute. */
  perMinute: number;
}

function positive(raw: string | undefined, fallback: number, name: string): number {
  if (raw == null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`设置 ${name} 必须是正整数（现为 "${raw}"）`);
  return n;
}

/** Settings of server-side fetching of users' addresses, from the environment. */
export function fetchSettings(settings: Settings): FetchSettings {
  const env = settings.env;
  return {
    allow: parseAllowList(env.FETCH_ALLOW_PRIVATE, 'FETCH_ALLOW_PRIVATE'),
    timeoutMs: positive(env.FETCH_TIMEOUT_MS, 10_000, 'FETCH_TIMEOUT_MS'),
    maxBytes: positive(env.FETCH_MAX_BYTES, 5 * 1024 * 1024, 'FETCH_MAX_BYTES'),
    perMinute: positive(env.EXTRACT_RATE_LIMIT, 20, 'EXTRACT_RATE_LIMIT'),
  };
}
