import { createHash } from 'node:crypto';
import type { SyncRecord } from '@kindrel/contracts';

function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      out[key] = stable((value as Record<string, unknown>)[key]);
    }
    return out;
  }
  return value ?? null;
}

/** A record's fingerprint, the same on every side for the same fields (key order ignored). */
export function recordHash(record: SyncRecord | null): string {
  return createHash('sha256')
    .update(JSON.stringify(stable(record)))
    .digest('base64url');
}
