import { z } from 'zod';
import type { EntityType, IsoTime } from './common';

/** The kinds a note can link to (a note never links to another note). */
export const NOTE_LINK_TYPES = ['contact', 'project', 'event', 'action', 'interaction'] as const;
export type NoteLinkType = (typeof NOTE_LINK_TYPES)[number];

export interface Note {
  id: string;
  title: string;
  body: string;
  created_at: IsoTime;
  updated_at: IsoTime;
  /** List items only: the distinct kinds the note links to. */
  entity_types?: EntityType[];
}

/** One link of a note to a record; links sent back may carry extra fields, which are ignored. */
export const noteEntityLinkSchema = z.object({
  entity_type: z.enum(NOTE_LINK_TYPES),
  entity_id: z.string().trim().min(1).max(200),
});
export type NoteEntityLink = z.infer<typeof noteEntityLinkSchema>;

export interface BacklinkEntry {
  note_id: string;
  note_title: string;
  snippet: string | null;
  updated_at: IsoTime | null;
}

/** A note links to at most this many records. */
export const NOTE_LINKS_MAX = 1000;
const linksSchema = z.array(noteEntityLinkSchema).max(NOTE_LINKS_MAX);

export const noteCreateSchema = z.object({
  title: z.string().default(''),
  body: z.string().default(''),
  entity_links: linksSchema.nullish(),
});
export type NoteCreateInput = z.input<typeof noteCreateSchema>;

/** Fields left out stay; `entity_links` given (null counts as none) replaces every link. */
export const noteUpdateSchema = z.object({
  title: z.string().nullish(),
  body: z.string().nullish(),
  entity_links: linksSchema.nullish(),
});
export type NoteUpdateInput = z.input<typeof noteUpdateSchema>;

export const noteListQuerySchema = z.object({
  cursor: z.string().min(1).optional(),
  limit: z.coerce.number().int().min(1).max(200).optional(),
});
export type NoteListQuery = z.input<typeof noteListQuerySchema>;

export const backlinksQuerySchema = z.object({
  entity_type: z.enum(NOTE_LINK_TYPES),
  entity_id: z.string().trim().min(1),
});
export type BacklinksQuery = z.infer<typeof backlinksQuerySchema>;
