/*
 * Checks that three dotted digit groups pass while path pieces, missing parts and prefixes are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { isReleaseVersion } from './version';

describe('isReleaseVersion', () => {
  it.each([
    ['1.10.0', true],
    ['1.10', false],
    ['../1.0.0', false],
    ['1.0.0/..', false],
    ['v1.0.0', false],
  ])('%s → %s', (version, ok) => expect(isReleaseVersion(version)).toBe(ok));
});
