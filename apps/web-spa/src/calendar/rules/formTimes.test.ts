/*
 * Checks the automatic end of an event and the conversion between local field texts and UTC,
 * mostly around the nights Berlin's clocks change. inBerlin fixes the zone where the offset
 * matters; the other cases compare only local texts.
 */
import { describe, expect, it } from 'vitest';
import { fromLocalInput, toLocalInput } from '../../platform/dates';
import { automaticEnd, timeToSend } from './formTimes';
import { inTimeZone } from '../testing';

// Berlin moves its clocks on 2024-03-31 (02:00 → 03:00) and 2024-10-27 (03:00 → 02:00).
const inBerlin = (check: () => void) => inTimeZone('Europe/Berlin', check);

describe('automatic end time', () => {
  // The end is replaced unless it is readable and later than the start: 15:30 against a 16:00
  // start becomes 17:00.
  it.each([
    ['an empty end becomes start + 1 h', '2024-03-05T14:30', '', '2024-03-05T15:30'],
    ['an end before the start moves', '2024-03-05T16:00', '2024-03-05T15:30', '2024-03-05T17:00'],
    ['an end equal to the start moves', '2024-03-05T16:00', '2024-03-05T16:00', '2024-03-05T17:00'],
    ['a later end stays', '2024-03-05T09:00', '2024-03-05T17:00', '2024-03-05T17:00'],
    ['an unreadable end is replaced', '2024-03-05T09:00', '2024-02-30T10:00', '2024-03-05T10:00'],
    ['an unreadable start leaves the end', '', '2024-03-05T17:00', '2024-03-05T17:00'],
    ['it runs past midnight', '2024-12-31T23:30', '', '2025-01-01T00:30'],
  ])('%s', (_case, start, end, expected) => {
    expect(automaticEnd(start, end)).toBe(expected);
  });

  it('follows the wall clock across a clock change', () =>
    inBerlin(() => {
      // 02:30 does not exist that night; the next valid time is an hour of elapsed time later.
      expect(automaticEnd('2024-03-31T01:30', '')).toBe('2024-03-31T03:30');
      // 02:30 occurs twice that night. Adding 60 elapsed minutes to the first would read 02:30
      // again, while the wall clock moves on to 03:30.
      expect(automaticEnd('2024-10-27T02:30', '')).toBe('2024-10-27T03:30');
    }));
});

describe('local ↔ UTC across a clock change', () => {
  // The offset is +1 before the March change and after the October one, +2 between them: 03:00 on
  // 31 March is 01:00Z, one minute after 01:59 (00:59Z).
  it.each([
    ['2024-03-30T12:00', '2024-03-30T11:00:00.000Z'],
    ['2024-03-31T01:59', '2024-03-31T00:59:00.000Z'],
    ['2024-03-31T03:00', '2024-03-31T01:00:00.000Z'],
    ['2024-03-31T12:00', '2024-03-31T10:00:00.000Z'],
    ['2024-10-27T12:00', '2024-10-27T11:00:00.000Z'],
  ])('Berlin %s is %s, and back', (local, utc) =>
    inBerlin(() => {
      expect(fromLocalInput(local)).toBe(utc);
      expect(toLocalInput(utc)).toBe(local);
    }),
  );

  it('keeps a stored time in the repeated hour when its text is unchanged', () =>
    inBerlin(() => {
      const first = '2024-10-27T00:30:00.000Z'; // 02:30 summer time
      const second = '2024-10-27T01:30:00.000Z'; // 02:30 winter time
      expect(toLocalInput(first)).toBe('2024-10-27T02:30');
      expect(toLocalInput(second)).toBe('2024-10-27T02:30');
      // The text fits both instants, so the stored one decides; reading the text alone could give
      // only one of them.
      expect(timeToSend('2024-10-27T02:30', second)).toBe(second);
      // A changed text is read as typed.
      expect(timeToSend('2024-10-27T04:00', second)).toBe('2024-10-27T03:00:00.000Z');
      // A cleared field gives null even though a time is stored.
      expect(timeToSend('', second)).toBeNull();
      expect(timeToSend('2024-10-27T04:00', null)).toBe('2024-10-27T03:00:00.000Z');
    }));
});
