// Test-only: a stored important date as the server answers it, with what a test changes.
import type { ContactDate } from '../../platform/adapter/types';

/** 张三's birthday, 1990-05-15, reminded 7 days ahead, next on 2025-05-15 at 35. */
export function makeContactDate(overrides: Partial<ContactDate> = {}): ContactDate {
  return {
    id: 'd1',
    contact_id: 'c1',
    kind: 'birthday',
    label: null,
    calendar: 'solar',
    year: 1990,
    month: 5,
    day: 15,
    leap_month: false,
    notice_days: 7,
    next_on: '2025-05-15',
    turning: 35,
    ...overrides,
  };
}
