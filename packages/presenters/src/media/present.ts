/*
 * Shapes a media row for the client by explicit copying; kind, owner type and MIME type are cast
 * to the contract's types without a run-time check.
 */
import type { Media, MediaKind, MediaMime, MediaOwnerType } from '@kindrel/contracts';
import type { MediaRow } from '@kindrel/store';

export function presentMedia(row: MediaRow): Media {
  return {
    id: row.id,
    user_id: row.user_id,
    kind: row.kind as MediaKind,
    owner_type: row.owner_type as MediaOwnerType,
    owner_id: row.owner_id,
    storage_key: row.storage_key,
    mime: row.mime as MediaMime,
    filename: row.filename,
    size_bytes: row.size_bytes,
    created_at: row.created_at,
  };
}
