import { IMPORTANCE_LEVELS } from '../rules/importance';
import type { ImportanceLevel } from '../rules/importance';

interface TagRef {
  id: string;
}

interface Row {
  importance: string;
  tags: TagRef[];
}

export interface FilterCounts {
  total: number;
  byImportance: Map<string, number>;
  byTag: Map<string, number>;
}

/** Counts over the rows loaded so far (not over every contact of the user). */
export function countLoadedRows(rows: readonly Row[]): FilterCounts {
  const byImportance = new Map<string, number>();
  const byTag = new Map<string, number>();
  for (const row of rows) {
    byImportance.set(row.importance, (byImportance.get(row.importance) ?? 0) + 1);
    for (const id of new Set(row.tags.map((t) => t.id))) byTag.set(id, (byTag.get(id) ?? 0) + 1);
  }
  return { total: rows.length, byImportance, byTag };
}

/** Levels offered in the filter: those with a loaded row, plus the current filter. */
export function offeredImportanceLevels(
  counts: FilterCounts,
  current: string | null,
): readonly ImportanceLevel[] {
  return IMPORTANCE_LEVELS.filter(
    (l) => (counts.byImportance.get(l.value) ?? 0) > 0 || l.value === current,
  );
}

/** Tags offered in the filter, in the user's tag order: those on a loaded row, plus the current one. */
export function offeredTags<T extends TagRef>(
  tags: readonly T[],
  counts: FilterCounts,
  current: string | null,
): T[] {
  return tags.filter((t) => (counts.byTag.get(t.id) ?? 0) > 0 || t.id === current);
}

export interface ContactFilters {
  search: string;
  tagId: string | null;
  importance: string | null;
}

/** The sort order does not make the list "filtered". */
export function isFilterActive(f: ContactFilters): boolean {
  return f.search.trim() !== '' || f.tagId !== null || f.importance !== null;
}
