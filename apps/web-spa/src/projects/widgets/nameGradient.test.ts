/*
 * Pins names to fixed gradient indexes, so that a change to the hash that moved these names to
 * other colours would fail here.
 */
import { describe, expect, it } from 'vitest';
import { nameGradient, nameGradientIndex } from './nameGradient';

describe('name gradient', () => {
  it.each([
    ['张三', 1],
    ['李四', 3],
    ['Alice', 4],
    ['?', 3],
  ])('%s takes gradient %i', (name, index) => {
    expect(nameGradientIndex(name)).toBe(index);
  });

  it('draws 135° between the two colours of its entry', () => {
    // 张三 has index 1, which is the second colour pair.
    expect(nameGradient('张三')).toBe('linear-gradient(135deg, #ec4899, #f43f5e)');
  });

  it('takes the minimum 32-bit hash as 2147483648 (index 2)', () => {
    // "polygenelubricants" hashes to exactly −2^31; 2147483648 mod 6 = 2.
    expect(nameGradientIndex('polygenelubricants')).toBe(2);
  });
});
