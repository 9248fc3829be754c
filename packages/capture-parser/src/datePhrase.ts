// The date a sentence names, with its default time of day: a relative word (明天, next week),
// a weekday (周五, friday) or a day of the month (20号). All dates are local.
import { timeOfDay } from './timeOfDay';

type DefaultTime = 'current-hour' | 'nine';

const RELATIVE: ReadonlyArray<{ words: string[]; days: number; time: DefaultTime }> = [
  { words: ['今天', 'today'], days: 0, time: 'current-hour' },
  { words: ['明天', 'tomorrow'], days: 1, time: 'current-hour' },
  { words: ['后天'], days: 2, time: 'current-hour' },
  { words: ['下周', 'next week'], days: 7, time: 'nine' },
  { words: ['上周', 'last week'], days: -7, time: 'nine' },
  { words: ['下个月', 'next month'], days: 30, time: 'nine' },
  { words: ['上个月', 'last month'], days: -30, time: 'nine' },
];

// Weekday numbers as Date.getDay() counts them (Sunday 0).
const CHINESE_WEEKDAYS: ReadonlyArray<[string[], number]> = [
  [['周一'], 1],
  [['周二'], 2],
  [['周三'], 3],
  [['周四'], 4],
  [['周五'], 5],
  [['周六'], 6],
  [['周日', '周天'], 0],
];
const ENGLISH_WEEKDAYS: ReadonlyArray<[string, number]> = [
  ['monday', 1],
  ['tuesday', 2],
  ['wednesday', 3],
  ['thursday', 4],
  ['friday', 5],
  ['saturday', 6],
  ['sunday', 0],
];

const DAY_OF_MONTH = /(\d{1,2})号/;

interface DatePhrase {
  /** Local midnight of the date; may lie outside the month it was counted from. */
  year: number;
  month: number;
  day: number;
  hour: number;
}

/** Days from today's weekday forward to the given one, 0 to 6. */
const daysForward = (today: number, target: number) => (target - today + 7) % 7;

/** Position in a week that starts on Monday: Monday 0 … Sunday 6. */
const mondayIndex = (weekday: number) => (weekday + 6) % 7;

function weekdayOffset(sentence: string, lowered: string, today: number): number | null {
  for (const [words, weekday] of CHINESE_WEEKDAYS) {
    if (!words.some((w) => sentence.includes(w))) continue;
    const d = daysForward(today, weekday);
    // "下" (下个周五) points a week ahead; the 下 of 下午 only names the afternoon.
    return sentence.replaceAll('下午', '').includes('下') ? d + 7 : d || 7;
  }
  for (const [word, weekday] of ENGLISH_WEEKDAYS) {
    if (!lowered.includes(word)) continue;
    // "next friday" is the Friday of next week (weeks begin on Monday).
    if (/\bnext\b/.test(lowered)) return 7 - mondayIndex(today) + mondayIndex(weekday);
    return daysForward(today, weekday) || 7;
  }
  return null;
}

function datePhrase(sentence: string, now: Date): DatePhrase | null {
  const lowered = sentence.toLowerCase();
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  for (const rule of RELATIVE) {
    if (rule.words.some((w) => lowered.includes(w))) {
      const hour = rule.time === 'nine' ? 9 : now.getHours();
      return { year: y, month: m, day: d + rule.days, hour };
    }
  }
  const offset = weekdayOffset(sentence, lowered, now.getDay());
  if (offset !== null) return { year: y, month: m, day: d + offset, hour: 9 };
  const dom = DAY_OF_MONTH.exec(sentence);
  if (dom) {
    const n = Number(dom[1]);
    // A day that has already come this month means that day of next month.
    return { year: y, month: n > d ? m : m + 1, day: n, hour: 9 };
  }
  return null;
}

/**
 * The local date and time the sentence names, or null when it names no date (a time of day
 * alone gives none). Out-of-range days roll over the calendar: 31 April is 1 May.
 */
export function resolveDue(sentence: string, now: Date): Date | null {
  const phrase = datePhrase(sentence, now);
  if (!phrase) return null;
  const time = timeOfDay(sentence);
  return new Date(
    phrase.year,
    phrase.month,
    phrase.day,
    time ? time.hour : phrase.hour,
    time ? time.minute : 0,
    0,
    0,
  );
}
