import type { Share, ShareEntityType, ShareMeta, ShareResponse } from '@kindrel/contracts';
import type { ShareReplyRow, ShareRow } from '@kindrel/store';

/** A share as its owner sees it; the token is known only from the request that names it. */
export function presentShare(row: ShareRow, token: string, publicUrl: string): Share {
  return {
    token,
    url: `${publicUrl}/s/${token}`,
    revoked: row.revoked_at !== null,
    entity_type: row.entity_type as ShareEntityType,
    entity_id: row.entity_id,
    created_at: row.created_at,
    snapshot_at: row.snapshot_at,
  };
}

export function presentMeta(row: ShareRow, replies: ShareReplyRow[], revoked: boolean): ShareMeta {
  return {
    viewCount: row.view_count,
    rsvps: replies.map((r) => ({
      name: r.name,
      response: r.response as ShareResponse,
      updated_at: r.updated_at,
    })),
    revoked,
  };
}
