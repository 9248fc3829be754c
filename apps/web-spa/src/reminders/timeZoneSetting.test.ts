/*
 * Checks which zone gets stored: the browser's when the row is missing or differs, null when both
 * agree or the browser names none.
 */
import { expect, it } from 'vitest';
import { timeZoneToStore } from './timeZoneSetting';

it.each([
  [[], 'America/Los_Angeles', 'America/Los_Angeles'],
  [[{ key: 'time_zone', value: 'Asia/Shanghai' }], 'America/Los_Angeles', 'America/Los_Angeles'],
  [[{ key: 'time_zone', value: 'America/Los_Angeles' }], 'America/Los_Angeles', null],
  [[], null, null],
])('stored %j, browser %s: stores %s', (rows, zone, stored) => {
  expect(timeZoneToStore(rows, zone)).toBe(stored);
});
