/*
 * Copies just the four listed columns of a tag row.
 */
import type { Tag } from '@kindrel/contracts';
import type { TagRow } from '@kindrel/store';

export function presentTag(row: TagRow): Tag {
  return { id: row.id, user_id: row.user_id, name: row.name, color: row.color };
}
