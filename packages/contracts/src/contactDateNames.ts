/** Chinese names of lunar months, 正月 to 腊月. */
export const LUNAR_MONTH_NAMES = [
  '正月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '冬月',
  '腊月',
] as const;

export function lunarMonthName(month: number, leap: boolean): string {
  return `${leap ? '闰' : ''}${LUNAR_MONTH_NAMES[month - 1] ?? `${month}月`}`;
}

const TENS = ['初', '十', '廿'];
const ROUND_TENS = ['初十', '二十', '三十'];
const DIGITS = '一二三四五六七八九';

/** 初一…三十, as a lunar day is written. */
export function lunarDayName(day: number): string {
  if (day % 10 === 0) return ROUND_TENS[day / 10 - 1] ?? String(day);
  return (TENS[Math.floor(day / 10)] ?? '') + DIGITS[(day % 10) - 1];
}
