/*
 * Copies a stored interaction, with its contact's nickname, into the client's shape field by
 * field. The source is cast, not checked, so it reaches the client exactly as stored.
 */
import type { Interaction, InteractionSource } from '@kindrel/contracts';
import type { InteractionWithContact } from '@kindrel/store';

export function presentInteraction(row: InteractionWithContact): Interaction {
  return {
    id: row.id,
    user_id: row.user_id,
    contact_id: row.contact_id,
    contact_nickname: row.contact_nickname,
    occurred_at: row.occurred_at,
    summary: row.summary,
    channel: row.channel,
    source: row.source as InteractionSource,
    event_id: row.event_id,
    action_id: row.action_id,
    created_at: row.created_at,
  };
}
