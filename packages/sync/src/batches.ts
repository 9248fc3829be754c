/*
 * Splits a list of changes into consecutive batches in one greedy pass, keeping their order.
 */
import { SYNC_PUSH_MAX, SYNC_PUSH_MAX_BYTES } from '@kindrel/contracts';
import type { Outgoing } from './outgoing';

/** Batches of at most SYNC_PUSH_MAX changes and about SYNC_PUSH_MAX_BYTES of JSON each. */
export function pushBatches(
  changes: Outgoing[],
  limits = { count: SYNC_PUSH_MAX, bytes: SYNC_PUSH_MAX_BYTES },
): Outgoing[][] {
  const batches: Outgoing[][] = [];
  let current: Outgoing[] = [];
  let bytes = 0;
  for (const change of changes) {
    const size = JSON.stringify(change.item).length;
    // The check for a non-empty batch lets an oversized change into a fresh one, so it goes alone
    // and no empty batch is cut.
    if (current.length > 0 && (current.length >= limits.count || bytes + size > limits.bytes)) {
      batches.push(current);
      current = [];
      bytes = 0;
    }
    current.push(change);
    bytes += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
