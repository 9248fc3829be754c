// A small local log of how the graph is used; kept in browser storage only, never sent.
import { readStorage, writeStorage } from '../platform/env/storage';

export const USAGE_LOG_KEY = 'kindrel:telemetry:v1';
export const USAGE_LOG_MAX = 50;

export interface UsageEntry {
  ts: string;
  name: string;
  payload: Record<string, unknown>;
}

function readLog(): UsageEntry[] {
  try {
    const value: unknown = JSON.parse(readStorage(USAGE_LOG_KEY) ?? '[]');
    return Array.isArray(value) ? (value as UsageEntry[]) : [];
  } catch {
    return [];
  }
}

/** Appends an entry, keeping the newest 50. */
export function recordUsage(name: string, payload: Record<string, unknown>): void {
  const log = [...readLog(), { ts: new Date().toISOString(), name, payload }];
  while (log.length > USAGE_LOG_MAX) log.shift();
  writeStorage(USAGE_LOG_KEY, JSON.stringify(log));
  console.debug('[telemetry] ' + name, payload);
}
