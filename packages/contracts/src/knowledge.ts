import { z } from 'zod';
import type { IsoTime } from './common';

export const KNOWLEDGE_SOURCES = ['wechat', 'manual', 'share'] as const;
export type KnowledgeSource = (typeof KNOWLEDGE_SOURCES)[number];

export interface KnowledgeItem {
  id: string;
  url: string;
  /** The URL when no title was given. */
  title: string;
  summary: string;
  /** JSON text of an array of tag texts, as stored. */
  tags: string;
  site_name: string | null;
  source: KnowledgeSource;
  /** Set only where the full text is kept as a file on the device; empty on the server. */
  file_path: string;
  updated_at: IsoTime;
}

const tagsSchema = z.array(z.string()).max(100);

export const knowledgeCreateSchema = z.object({
  url: z.string().trim().min(1),
  title: z.string().nullish(),
  summary: z.string().nullish(),
  tags: tagsSchema.nullish(),
  site_name: z.string().nullish(),
  source: z.enum(KNOWLEDGE_SOURCES).default('manual'),
  /** The article's full text, searched by the list's `query`. */
  text: z.string().nullish(),
});
export type KnowledgeCreateInput = z.input<typeof knowledgeCreateSchema>;

export const knowledgeUpdateSchema = z.object({
  url: z.string().trim().min(1).optional(),
  title: z.string().nullish(),
  summary: z.string().nullish(),
  tags: tagsSchema.nullish(),
  site_name: z.string().nullish(),
});
export type KnowledgeUpdateInput = z.input<typeof knowledgeUpdateSchema>;

export const knowledgeListQuerySchema = z.object({
  query: z.string().optional(),
  cursor: z.string().min(1).optional(),
  limit: z.coerce.number().int().min(1).max(200).optional(),
});
export type KnowledgeListQuery = z.input<typeof knowledgeListQuerySchema>;

/** POST /api/knowledge/extract: the page whose title and text the server fetches. */
export const knowledgeExtractSchema = z.object({
  url: z.string().trim().min(1).max(4096),
});
export type KnowledgeExtractInput = z.input<typeof knowledgeExtractSchema>;

/** What an extraction answers; `site_name` is null when the page names none. */
export interface KnowledgeExtractAnswer {
  title: string;
  summary: string;
  site_name: string | null;
  text: string;
}
