import { describe, expect, it } from 'vitest';
import { bannerShows, isNewerVersion } from './version';

describe('version comparison against 1.9.0', () => {
  it.each<[string, boolean]>([
    ['v1.10.0', true], // pieces compare as numbers, not as text
    ['1.10.0', true],
    ['2.0', true],
    ['1.9.1', true],
    ['1.9', false], // equal: a missing piece is 0
    ['1.9.0', false],
    ['v1.9.0', false],
    ['1.8.9', false],
    ['1.x', false],
    ['1.10.0-beta', false],
    ['', false],
    ['vv1.10.0', false],
    ['1.9.0.7', false], // only the first three pieces count
  ])('%s newer: %s', (candidate, newer) => {
    expect(isNewerVersion(candidate, '1.9.0')).toBe(newer);
  });

  it('an unreadable running version makes nothing newer', () => {
    expect(isNewerVersion('2.0.0', 'dev')).toBe(false);
  });
});

describe('when the banner shows', () => {
  it.each<[string, string | null, boolean]>([
    ['1.10.0', null, true],
    ['1.10.0', '1.10.0', false], // closed for this version
    ['v1.10.0', '1.10.0', false],
    ['1.11.0', '1.10.0', true], // a still newer release shows it again
    ['1.9.0', null, false],
    ['1.8.0', '1.7.0', false],
  ])('%s with %s skipped: %s', (version, skipped, shows) => {
    expect(bannerShows(version, skipped)).toBe(shows);
  });
});
