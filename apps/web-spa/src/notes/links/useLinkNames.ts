// Names of linked records that the rosters do not hold (beyond the first 500, archived, or of a
// roster that failed), read one by one so a chip never calls a living record deleted.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { NoteEntityLink } from '../../platform/adapter/types';
import { linkKey, type NoteLinkKind } from './kinds';
import { chipName, fetchLinked, findInRoster, type Rosters } from './rosters';

export type LinkNames = ReadonlyMap<string, string | null>;

export function useLinkNames(links: readonly NoteEntityLink[], rosters: Rosters, loaded: boolean) {
  const adapter = useAdapter();
  const [names, setNames] = useState<Map<string, string | null>>(() => new Map());
  const asked = useRef(new Set<string>());

  useEffect(() => {
    if (!loaded) return;
    for (const link of links) {
      const kind = link.entity_type as NoteLinkKind;
      const key = linkKey(kind, link.entity_id);
      if (asked.current.has(key) || findInRoster(rosters, kind, link.entity_id)) continue;
      asked.current.add(key);
      void fetchLinked(adapter, link).then((record) => {
        setNames((prev) => new Map(prev).set(key, record ? chipName(kind, record) : null));
      });
    }
  }, [adapter, links, rosters, loaded]);

  /** Keeps the name of a record picked from a search answer. */
  const remember = useCallback((kind: NoteLinkKind, id: string, name: string) => {
    const key = linkKey(kind, id);
    asked.current.add(key);
    setNames((prev) => new Map(prev).set(key, name));
  }, []);

  return { names: names as LinkNames, remember };
}

/** The label of a link's chip. */
export function linkLabel(
  link: NoteEntityLink,
  rosters: Rosters,
  loaded: boolean,
  names: LinkNames,
): string {
  if (!loaded) return '加载中…';
  const kind = link.entity_type as NoteLinkKind;
  const record = findInRoster(rosters, kind, link.entity_id);
  if (record) return chipName(kind, record) ?? '(已删除)';
  const key = linkKey(kind, link.entity_id);
  if (!names.has(key)) return '加载中…';
  return names.get(key) ?? '(已删除)';
}
