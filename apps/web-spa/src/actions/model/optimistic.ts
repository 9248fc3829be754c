// How the cached board list changes while an update is in flight and once it returns.
import type { Action, ActionUpdateInput } from '@kindrel/contracts';

export type ActionPatch = ActionUpdateInput & { id: string };

/** The list with the patched action's status, priority and completion time replaced. */
export function applyPatch(list: readonly Action[], patch: ActionPatch): Action[] {
  return list.map((a) => {
    if (a.id !== patch.id) return a;
    const next = { ...a };
    if (patch.status !== undefined) next.status = patch.status;
    if (patch.priority !== undefined && patch.priority !== null) next.priority = patch.priority;
    if ('completed_at' in patch) next.completed_at = patch.completed_at ?? null;
    return next;
  });
}

/** The list with one entry replaced by the record the store returned. */
export function replaceRecord(list: readonly Action[], record: Action): Action[] {
  return list.map((a) => (a.id === record.id ? record : a));
}

export function removeRecord(list: readonly Action[], id: string): Action[] {
  return list.filter((a) => a.id !== id);
}
