/*
 * Runs a table of version pairs through `isNewerVersion`, so that numeric order (1.10 after 1.9),
 * missing pieces, ties and unreadable text are each held by a row.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './releaseVersion';

describe('isNewerVersion', () => {
  it.each([
    ['1.10.0', '1.9.0', true],
    ['v1.10.0', '1.9.0', true],
    ['1.9.1', '1.9.0', true],
    ['2.0.0', '1.99.99', true],
    ['1.10.0.1', '1.9.0', true],
    ['1.9.0', '1.9.0', false],
    ['1.9', '1.9.0', false],
    ['1.8.0', '1.9.0', false],
    ['1.9.0', '1.10.0', false],
    ['1.10.0-beta', '1.9.0', false],
    ['', '1.9.0', false],
  ])('%s against %s → %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});
