// The kinds a graph shows, remembered per centre kind in browser storage.
import type { EntityType } from '../platform/adapter/types';
import { readStorage, writeStorage } from '../platform/env/storage';
import { ALL_TYPES, isKnownKind } from './typeMeta';

export const visibleKindsKey = (centreKind: string) => `kindrel:${centreKind}-graph-filter:v1`;

/** The stored kinds; every kind when nothing readable is stored. */
export function loadVisibleKinds(centreKind: string): Set<EntityType> {
  const raw = readStorage(visibleKindsKey(centreKind));
  if (raw !== null) {
    try {
      const value: unknown = JSON.parse(raw);
      if (Array.isArray(value)) return new Set(value.filter(isKnownKind));
    } catch {
      // Unreadable: fall through to every kind.
    }
  }
  return new Set(ALL_TYPES);
}

export function saveVisibleKinds(centreKind: string, kinds: ReadonlySet<EntityType>): void {
  writeStorage(visibleKindsKey(centreKind), JSON.stringify(ALL_TYPES.filter((k) => kinds.has(k))));
}
