// Test-only: interaction records as the store returns them.
import type { Interaction } from '../platform/adapter/types';

/**
 * Defaults to a hand-written interaction of u1 with no contact. The given fields are spread last,
 * so they replace defaults, including with null.
 */
export function makeInteraction(id: string, fields: Partial<Interaction> = {}): Interaction {
  return {
    id,
    user_id: 'u1',
    contact_id: null,
    contact_nickname: null,
    occurred_at: '2024-03-05T06:30:00.000Z',
    summary: '喝咖啡',
    channel: null,
    source: 'manual',
    event_id: null,
    action_id: null,
    created_at: '2024-03-05T06:30:00.000Z',
    ...fields,
  };
}
