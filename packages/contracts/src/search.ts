/*
 * Describes a search request and its answer. `searchQuerySchema` turns query-string texts into
 * typed options with defaults filled in, and `SearchResult` groups the hits by kind, so each kind
 * can carry its own few fields.
 */
import { z } from 'zod';
import type { IsoTime } from './common';

export interface ContactSearchHit {
  id: string;
  nickname: string;
  company: string | null;
}

export interface InteractionSearchHit {
  id: string;
  summary: string;
  occurred_at: IsoTime;
  source: string;
}

export interface EventSearchHit {
  id: string;
  title: string;
  start_at: IsoTime;
  archived_at: IsoTime | null;
}

export interface ActionSearchHit {
  id: string;
  title: string;
  due_at: IsoTime | null;
  archived_at: IsoTime | null;
}

export interface ProjectSearchHit {
  id: string;
  title: string;
  stage: string;
  archived_at: IsoTime | null;
}

export interface NoteSearchHit {
  id: string;
  title: string;
  body: string;
  updated_at: IsoTime;
}

/** One array per kind, best matches first. */
export interface SearchResult {
  contacts: ContactSearchHit[];
  interactions: InteractionSearchHit[];
  events: EventSearchHit[];
  actions: ActionSearchHit[];
  projects: ProjectSearchHit[];
  notes: NoteSearchHit[];
}

export const SEARCH_DEFAULT_LIMIT = 20;
export const SEARCH_MAX_LIMIT = 100;

/** Query-string flag: the texts "true"/"false" (also "1"/"0"); absent means true. */
const flagSchema = z
  .union([z.boolean(), z.enum(['true', 'false', '1', '0'])])
  .transform((v) => v === true || v === 'true' || v === '1');

/**
 * Query-string values arrive as texts, so `limit` is coerced: "50" becomes 50 and a missing one
 * becomes 20, while "0" and "101" are rejected, not clamped.
 */
export const searchQuerySchema = z.object({
  q: z.string().max(200).default(''),
  limit: z.coerce.number().int().min(1).max(SEARCH_MAX_LIMIT).default(SEARCH_DEFAULT_LIMIT),
  include_archived: flagSchema.default(true),
});
/**
 * What a caller may send, with each field optional; the parsed type below has them all set.
 */
export type SearchQuery = z.input<typeof searchQuerySchema>;
export type SearchOptions = z.output<typeof searchQuerySchema>;
