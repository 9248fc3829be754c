/*
 * Shapes a stored knowledge item for the client, replacing a source outside the contract's list
 * with 'manual'.
 */
import { KNOWLEDGE_SOURCES, type KnowledgeItem, type KnowledgeSource } from '@kindrel/contracts';
import type { KnowledgeItemRow } from '@kindrel/store';

/**
 * The list is widened to strings because includes would otherwise reject an arbitrary string at
 * compile time.
 */
const isSource = (v: string): v is KnowledgeSource =>
  (KNOWLEDGE_SOURCES as readonly string[]).includes(v);

export function presentKnowledgeItem(row: KnowledgeItemRow): KnowledgeItem {
  return {
    id: row.id,
    url: row.url,
    title: row.title,
    summary: row.summary,
    tags: row.tags,
    site_name: row.site_name,
    source: isSource(row.source) ? row.source : 'manual',
    file_path: row.file_path,
    updated_at: row.updated_at,
  };
}
