/*
 * Pins the exact text invitees read for an event's time, including how the end is shortened, and
 * checks that zone names are validated.
 */
import { describe, expect, it } from 'vitest';
import { checkTimeZone, eventTimeText } from './eventTime';

describe('an event’s time on its public page', () => {
  // Rows hold start, end, zone and expected text. In the third, 15:00 and 17:00 UTC become 23:00
  // and 01:00 in Shanghai, so the end names its own date.
  it.each([
    ['2031-01-05T10:00:00.000Z', null, 'Asia/Shanghai', '2031年1月5日 周日 18:00（GMT+8）'],
    [
      '2031-01-05T10:00:00.000Z',
      '2031-01-05T12:30:00.000Z',
      'Asia/Shanghai',
      '2031年1月5日 周日 18:00 – 20:30（GMT+8）',
    ],
    [
      '2031-01-05T15:00:00.000Z',
      '2031-01-05T17:00:00.000Z',
      'Asia/Shanghai',
      '2031年1月5日 周日 23:00 – 2031年1月6日 周一 01:00（GMT+8）',
    ],
    ['2031-07-01T10:00:00.000Z', null, 'Europe/Berlin', '2031年7月1日 周二 12:00（GMT+2）'],
    // An end before the start is not shown.
    [
      '2031-01-05T10:00:00.000Z',
      '2031-01-05T09:00:00.000Z',
      'UTC',
      '2031年1月5日 周日 10:00（UTC）',
    ],
  ])('%s – %s in %s', (start, end, zone, text) => {
    expect(eventTimeText(start, end, zone)).toBe(text);
  });

  it('refuses a zone the platform does not know, naming the setting', () => {
    expect(checkTimeZone('Asia/Shanghai', 'SHARE_TIME_ZONE')).toBe('Asia/Shanghai');
    // `toThrow` with a string looks for it within the message.
    expect(() => checkTimeZone('Mars/Base', 'SHARE_TIME_ZONE')).toThrow('设置 SHARE_TIME_ZONE');
  });
});
