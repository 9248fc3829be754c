// The completion rule: "done" is written with the time it happened, any other status clears it.
import type { ActionUpdateInput } from '@kindrel/contracts';

export type StatusPatch = Required<Pick<ActionUpdateInput, 'status' | 'completed_at'>>;

export function statusPatch(status: string, now: Date = new Date()): StatusPatch {
  return {
    status: status as StatusPatch['status'],
    completed_at: status === 'done' ? now.toISOString() : null,
  };
}

/** What the tick box of a card writes: reopen a done action, else finish it. */
export function togglePatch(status: string, now: Date = new Date()): StatusPatch {
  return statusPatch(status === 'done' ? 'open' : 'done', now);
}
