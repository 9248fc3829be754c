import { z } from 'zod';

/** The six kinds of record that notes link to, the graph shows and search finds. */
export const ENTITY_TYPES = [
  'contact',
  'project',
  'event',
  'action',
  'note',
  'interaction',
] as const;
export type EntityType = (typeof ENTITY_TYPES)[number];
export const entityTypeSchema = z.enum(ENTITY_TYPES);

/** A cursor page: `list` of contacts, notes and knowledge answers one. */
export interface Page<T> {
  items: T[];
  cursor: string | null;
  has_more: boolean;
}

/** ISO 8601 time text, e.g. "2026-12-22T08:00:00.000Z". */
export type IsoTime = string;
