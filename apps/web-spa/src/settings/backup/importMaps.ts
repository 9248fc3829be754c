// Old ids of a backup file mapped to the ids of the records its import created, so that the
// links between records survive the move into another account.
import type { Outcome } from './pool';

/** The kinds whose ids other records point at (notes link to all five). */
export const LINK_KINDS = ['contact', 'project', 'event', 'action', 'interaction'] as const;
export type LinkKind = (typeof LINK_KINDS)[number];

export interface ImportMaps {
  /** Tag name → id of the tag created for it. */
  tags: Map<string, string>;
  /** Nickname → id of the contact created with it; the later one in the file wins. */
  nicknames: Map<string, string>;
  ids: Record<LinkKind, Map<string, string>>;
}

export function emptyMaps(): ImportMaps {
  return {
    tags: new Map(),
    nicknames: new Map(),
    ids: {
      contact: new Map(),
      project: new Map(),
      event: new Map(),
      action: new Map(),
      interaction: new Map(),
    },
  };
}

/** A record's fields; an entry that is not an object is no record and fails its create. */
export function fieldsOf(entry: unknown): Record<string, unknown> {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) {
    throw new Error('不是有效的记录');
  }
  return entry as Record<string, unknown>;
}

export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The new id of the record an old id named, or null when it was not created. */
export function mappedId(maps: ImportMaps, kind: LinkKind, oldId: unknown): string | null {
  const id = nonEmpty(oldId);
  return id === null ? null : (maps.ids[kind].get(id) ?? null);
}

/**
 * The new contact of a record: by its contact id when it carries one, else by nickname (files
 * of older versions name contacts only by nickname).
 */
export function contactFor(maps: ImportMaps, contactId: unknown, nickname: unknown): string | null {
  if (nonEmpty(contactId) !== null) return mappedId(maps, 'contact', contactId);
  const name = nonEmpty(nickname);
  return name === null ? null : (maps.nicknames.get(name) ?? null);
}

/** Ids of the created tags a contact names, by a tag's own `name` or its nested `tag.name`. */
export function tagIdsFor(maps: ImportMaps, tags: unknown): string[] {
  if (!Array.isArray(tags)) return [];
  const ids: string[] = [];
  for (const entry of tags) {
    if (!entry || typeof entry !== 'object') continue;
    const own = (entry as { name?: unknown }).name;
    const nested = (entry as { tag?: { name?: unknown } | null }).tag?.name;
    const name = nonEmpty(own) ?? nonEmpty(nested);
    const id = name === null ? undefined : maps.tags.get(name);
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Notes the new id of every created record under its old id, in file order. */
export function recordCreated(
  maps: ImportMaps,
  kind: LinkKind,
  entries: readonly unknown[],
  outcomes: readonly Outcome<{ id: string }>[],
): void {
  outcomes.forEach((outcome, i) => {
    if (!outcome.ok) return;
    const entry = entries[i] as { id?: unknown; nickname?: unknown };
    const created = outcome.value as { id: string; nickname?: unknown };
    const oldId = nonEmpty(entry.id);
    if (oldId !== null) maps.ids[kind].set(oldId, created.id);
    if (kind !== 'contact') return;
    // The file's nickname and the stored one (trimmed by the store) both lead to the contact.
    for (const name of new Set([nonEmpty(entry.nickname), nonEmpty(created.nickname)])) {
      if (name !== null) maps.nicknames.set(name, created.id);
    }
  });
}
