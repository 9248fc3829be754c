/*
 * Checks that pushBatches cuts by count and by size while keeping the changes in order.
 */
import { describe, expect, it } from 'vitest';
import { pushBatches } from './batches';
import type { Outgoing } from './outgoing';

const change = (id: string, size: number): Outgoing => ({
  local: null,
  item: {
    mutation_id: id,
    kind: 'note',
    id,
    op: 'upsert',
    base_revision: null,
    row: { body: 'x'.repeat(size) },
  },
});

const ids = (batches: Outgoing[][]) => batches.map((b) => b.map((c) => c.item.id).join(''));

describe('pushBatches', () => {
  it.each([
    ['nothing', [], []],
    [
      'small changes, cut by count',
      ['a', 'b', 'c', 'd', 'e'].map((id) => change(id, 1)),
      ['abc', 'de'],
    ],
    ['cut by size', [change('a', 300), change('b', 300), change('c', 10)], ['a', 'bc']],
    [
      'a change larger than the cap goes alone',
      [change('a', 10), change('b', 5000), change('c', 10)],
      ['a', 'b', 'c'],
    ],
  ])('%s', (_name, changes, expected) => {
    // Each item's JSON is 95 characters plus its body, so under the cap of 600 a and b (395 each)
    // cannot share a batch, while b and c (395 + 105) can.
    expect(ids(pushBatches(changes, { count: 3, bytes: 600 }))).toEqual(expected);
  });
});
