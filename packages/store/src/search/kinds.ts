import type { SearchResult } from '@kindrel/contracts';

/** How one kind of record is searched. All SQL here is fixed text, never input. */
export interface SearchKind {
  /** The array of the result it fills. */
  key: keyof SearchResult;
  kind: string;
  table: string;
  /** The searched text of row `r`; the same expressions as the search indexes of the migrations. */
  body: (r: string) => string;
  /** Fields whose exact or prefix match ranks a record first. */
  primary: string[];
  /** Newest first by this column (then id); each has an index with user_id. */
  recency: string;
  archivable: boolean;
  /** The fields of a hit. */
  fields: string[];
}

export const SEARCH_KINDS: SearchKind[] = [
  {
    key: 'contacts',
    kind: 'contact',
    table: 'contacts',
    body: (r) => `${r}.search_text`,
    primary: ['nickname', 'name'],
    recency: 'last_interaction_sort',
    archivable: false,
    fields: ['id', 'nickname', 'company'],
  },
  {
    key: 'interactions',
    kind: 'interaction',
    table: 'interactions',
    body: (r) => `${r}.summary`,
    primary: ['summary'],
    recency: 'occurred_at',
    archivable: false,
    fields: ['id', 'summary', 'occurred_at', 'source'],
  },
  {
    key: 'events',
    kind: 'event',
    table: 'events',
    body: (r) => `${r}.title || ' ' || coalesce(${r}.location, '')`,
    primary: ['title'],
    recency: 'start_at',
    archivable: true,
    fields: ['id', 'title', 'start_at', 'archived_at'],
  },
  {
    key: 'actions',
    kind: 'action',
    table: 'actions',
    body: (r) => `${r}.title`,
    primary: ['title'],
    recency: 'created_at',
    archivable: true,
    fields: ['id', 'title', 'due_at', 'archived_at'],
  },
  {
    key: 'projects',
    kind: 'project',
    table: 'projects',
    body: (r) => `${r}.title`,
    primary: ['title'],
    recency: 'updated_at',
    archivable: true,
    fields: ['id', 'title', 'stage', 'archived_at'],
  },
  {
    key: 'notes',
    kind: 'note',
    table: 'notes',
    body: (r) => `${r}.title || ' ' || ${r}.body`,
    primary: ['title'],
    recency: 'updated_at',
    archivable: false,
    fields: ['id', 'title', 'body', 'updated_at'],
  },
];
