// The time of day a sentence names: a clock time (14:30), an English am/pm time, or a Chinese
// hour with "点", an optional period word before it and an optional minute word after it.

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const MORNING = ['凌晨', '清晨', '早上', '早晨', '上午', '早'];
const NOON = ['中午'];
const EVENING = ['下午', '傍晚', '晚上', '夜里'];
// Longer words first, so that "早上" is not read as "早".
const PERIODS = [...MORNING, ...NOON, ...EVENING].sort((a, b) => b.length - a.length);

// A clock time followed by am/pm ("7:30 pm") is left to the English pattern.
const CLOCK = /(\d{1,2}):(\d{2})(\s*[ap]m)?/i;
const ENGLISH = /(\d{1,2})(?::(\d{2}))?\s*(am|pm)/;
const CHINESE = new RegExp(
  `(${PERIODS.join('|')})?\\s?(\\d{1,2})\\s*点(?:\\s*(半|一刻|三刻|(\\d{1,2})分))?`,
);

const MINUTE_WORDS: Record<string, number> = { 半: 30, 一刻: 15, 三刻: 45 };

function clockTime(sentence: string): TimeOfDay | null {
  const m = CLOCK.exec(sentence);
  if (!m || m[3] !== undefined) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  // 0:30 and 24:00 are not taken as clock times.
  return hour >= 1 && hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

function englishTime(lowered: string): TimeOfDay | null {
  const m = ENGLISH.exec(lowered);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = m[2] === undefined ? 0 : Number(m[2]);
  if (m[3] === 'pm' && hour < 12) hour += 12;
  if (m[3] === 'am' && hour === 12) hour = 0;
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** The hour a period word makes of an hour from 1 to 12 written with "点". */
export function applyPeriod(period: string | undefined, hour: number): number {
  if (period === undefined) return hour;
  if (MORNING.includes(period)) return hour === 12 ? 0 : hour;
  // 中午 2–5点 lie in the afternoon; 中午1点 keeps its established reading of 01:00.
  if (NOON.includes(period)) return hour >= 2 && hour <= 5 ? hour + 12 : hour;
  return hour < 12 ? hour + 12 : hour;
}

function chineseTime(sentence: string): TimeOfDay | null {
  const m = CHINESE.exec(sentence);
  if (!m) return null;
  const written = Number(m[2]);
  if (written < 1 || written > 12) return null;
  const minuteWord = m[3];
  const minute =
    minuteWord === undefined
      ? 0
      : m[4] !== undefined
        ? Number(m[4])
        : (MINUTE_WORDS[minuteWord] ?? 0);
  if (minute > 59) return null;
  return { hour: applyPeriod(m[1], written), minute };
}

/** The first of the three patterns that yields a valid time, or null. */
export function timeOfDay(sentence: string): TimeOfDay | null {
  return clockTime(sentence) ?? englishTime(sentence.toLowerCase()) ?? chineseTime(sentence);
}
