// Test-only: an Action record with sensible defaults.
import type { Action } from '@kindrel/contracts';

/**
 * `fields` is spread last, so a key passed as undefined still replaces its default; the board
 * tests build an action without a priority that way.
 */
export function makeAction(id: string, fields: Partial<Action> = {}): Action {
  return {
    id,
    user_id: 'u1',
    title: `待办${id}`,
    status: 'open',
    priority: 0,
    category: null,
    due_at: null,
    completed_at: null,
    contact_id: null,
    contact_nickname: null,
    project_id: null,
    project_title: null,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    archived_at: null,
    ...fields,
  };
}
