/*
 * Writes a capture plan to the backend through the platform adapter, then marks the affected
 * queries as stale. The plan's kind selects the adapter call, and the plan also determines which
 * query keys are invalidated.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useAdapter } from '../platform/adapter/AdapterContext';
import type { Adapter } from '../platform/adapter/types';
import { keysChangedBy, type CapturePlan } from './dialog/capturePlan';

/** What every created record carries back. */
export interface CreatedRecord {
  id: string;
  /**
   * May be missing; the bar's save then uses the current time.
   */
  created_at?: string;
}

function createRecord(adapter: Adapter, plan: CapturePlan): Promise<CreatedRecord> {
  switch (plan.kind) {
    case 'event':
      return adapter.events.create(plan.input);
    case 'action':
      return adapter.actions.create(plan.input);
    case 'interaction':
      return adapter.interactions.create(plan.input);
    case 'note':
      return adapter.notes.create(plan.userId, plan.input);
  }
}

/** Creates the captured record and reloads the lists that show it. */
export function useSaveCaptureMutation(userId: string | undefined) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (plan: CapturePlan) => createRecord(adapter, plan),
    // The returned promise is awaited by the mutation, so `mutateAsync` resolves only once the
    // active queries have been refetched.
    onSuccess: (_record, plan) =>
      Promise.all(
        keysChangedBy(plan, userId ?? '').map((queryKey) =>
          queryClient.invalidateQueries({ queryKey }),
        ),
      ),
  });
}
