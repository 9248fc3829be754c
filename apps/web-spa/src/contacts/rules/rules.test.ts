/*
 * Pins the pure contact rules with literal input and output tables: importance, cadence and
 * countdown, names, avatar URLs and tag colours. The cadence cases chain the functions as the app
 * can, feeding a countdown straight into the badge, so a change in rounding or in a boundary shows
 * up in the final text. Time is frozen by passing a fixed instant, so no case depends on the
 * clock. Hash-based colours and URL versions are written out as literals, so altering a hash
 * function or the palette order breaks them.
 */
import { describe, expect, it } from 'vitest';
import { avatarUrl, initials, nameColor, nameHue } from './avatar';
import {
  cadenceLabel,
  countdownBadgeView,
  effectiveCadence,
  isDue,
  isDueSoon,
  keepInTouchCountdown,
} from './cadence';
import { contactDisplayName } from './displayName';
import { detailImportanceBadge, importanceLevel, normalizeImportance } from './importance';
import { tagColor, withAlpha } from './tagColor';

const DAY = 86_400_000;
const NOW = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * Builds the ISO text of an instant `ms` before `NOW`. It matches the real clock only if `NOW` is
 * also passed as the countdown's last argument, which otherwise defaults to `Date.now()`.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('importance', () => {
  // Only "normal" is translated to "medium"; an unknown word and null both fall through to "low".
  it.each([
    ['high', 'high'],
    ['medium', 'medium'],
    ['low', 'low'],
    ['normal', 'medium'],
    ['urgent', 'low'],
    [null, 'low'],
  ])('normalises %s to %s', (stored, expected) => {
    expect(normalizeImportance(stored)).toBe(expected);
  });

  it('draws an unknown value with its raw text, a dot and grey, without default cadence', () => {
    expect(importanceLevel('vip')).toMatchObject({
      label: 'vip',
      icon: '·',
      color: '#9ca3af',
      defaultCadence: null,
      sortPosition: 2,
    });
  });

  // "normal" has its own badge here, although `normalizeImportance` turns it into "medium". The
  // `?? null` in the assertions turns the undefined fields of a missing badge into the null that
  // the table uses.
  it.each([
    ['high', '高', '#dc2626'],
    ['normal', '普通', '#6b7280'],
    ['vip', null, null],
  ])('detail badge of %s', (value, label, color) => {
    const badge = detailImportanceBadge(value);
    expect(badge?.label ?? null).toBe(label);
    expect(badge?.color ?? null).toBe(color);
  });
});

describe('effective cadence', () => {
  // An override counts only above zero, so 0 and −5 fall back to the 90 days of "medium". A
  // positive override also gives "low" a cadence, which it lacks by default.
  it.each([
    ['high', null, 30],
    ['medium', 0, 90],
    ['medium', -5, 90],
    ['low', null, null],
    ['low', 14, 14],
    ['normal', null, null],
    ['high', 7, 7],
  ] as const)('%s with override %s gives %s', (importance, override, expected) => {
    expect(effectiveCadence(importance, override)).toBe(expected);
  });
});

describe('cadence label', () => {
  // Rows sit on both sides of each unit change, at 30 and 365 days. Halves round up: 45 / 30 = 1.5
  // reads 2 months. Years keep one decimal: 400 / 365 ≈ 1.096 reads 1.1.
  it.each([
    [7, '每 7 天'],
    [29, '每 29 天'],
    [30, '每 1 个月'],
    [45, '每 2 个月'],
    [180, '每 6 个月'],
    [364, '每 12 个月'],
    [365, '每 1.0 年'],
    [400, '每 1.1 年'],
  ])('%i days reads %s', (days, label) => {
    expect(cadenceLabel(days)).toBe(label);
  });
});

describe('keep-in-touch countdown and badge', () => {
  // Last interaction such that a high contact (30 days) has the given countdown.
  const forDays = (days: number) => ago((30 - days) * DAY);

  // Flooring decides the partial days: due 12 hours ago is −0.5, so −1 and already overdue, while
  // due in 36 hours is 1.5, so 1. From 30 overdue days the text switches to months, and 45 / 30 =
  // 1.5 rounds up to 2. The tooltip is the label of the 30-day cadence, not of the countdown.
  it.each([
    ['pending', null, 'pending', '记一笔互动后开始计时', null],
    ['unparsable time', 'not a time', 'pending', '记一笔互动后开始计时', null],
    ['0', forDays(0), 'overdue', '❄️ 今天该联系', '每 1 个月'],
    [
      '−1 (due 12 hours ago)',
      ago(30 * DAY + 12 * 3600_000),
      'overdue',
      '❄️ 已逾期 1 天',
      '每 1 个月',
    ],
    ['−29', forDays(-29), 'overdue', '❄️ 已逾期 29 天', '每 1 个月'],
    ['−30', forDays(-30), 'overdue', '❄️ 已逾期 1 个月', '每 1 个月'],
    ['−45', forDays(-45), 'overdue', '❄️ 已逾期 2 个月', '每 1 个月'],
    ['7', forDays(7), 'upcoming', '7 天后提醒', '每 1 个月'],
    ['1 (due in 36 hours)', ago(30 * DAY - 36 * 3600_000), 'upcoming', '1 天后提醒', '每 1 个月'],
  ])('%s', (_case, last, state, text, tooltip) => {
    const view = countdownBadgeView(keepInTouchCountdown(last, 'high', null, NOW));
    expect(view).toEqual({ state, text, tooltip });
  });

  // 8 is the first count past the badge's limit of 7. A contact without a cadence gives "none"
  // even when it has a last interaction.
  it('shows nothing at 8 days or without a cadence', () => {
    expect(countdownBadgeView(keepInTouchCountdown(forDays(8), 'high', null, NOW))).toBeNull();
    expect(keepInTouchCountdown(ago(DAY), 'low', null, NOW)).toEqual({ kind: 'none' });
    expect(countdownBadgeView({ kind: 'none' })).toBeNull();
  });

  it('counts a low contact with an override from its last interaction', () => {
    expect(keepInTouchCountdown(ago(10 * DAY), 'low', 14, NOW)).toEqual({
      kind: 'days',
      cadence: 14,
      days: 4,
    });
  });

  // Due-soon has no lower bound, so a contact due today is both due and due soon. A pending
  // countdown is neither, since it has no day count.
  it.each([
    [{ kind: 'pending', cadence: 30 } as const, false, false],
    [{ kind: 'days', cadence: 30, days: 0 } as const, true, true],
    [{ kind: 'days', cadence: 30, days: 7 } as const, false, true],
    [{ kind: 'days', cadence: 30, days: 8 } as const, false, false],
  ])('due and due-soon of %o', (countdown, due, soon) => {
    expect(isDue(countdown)).toBe(due);
    expect(isDueSoon(countdown)).toBe(soon);
  });
});

describe('names, initials and colours', () => {
  // Trimming comes before the empty check, so blanks alone give "?". Each emoji takes two UTF-16
  // units, so cutting by string index would return one emoji instead of two.
  it.each([
    ['alice', 'AL'],
    ['张三丰', '张三'],
    ['  z ', 'Z'],
    ['', '?'],
    ['   ', '?'],
    ['😀😁x', '😀😁'],
  ])('initials of %j are %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // For "abc" the hash runs 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, and 96354 %
  // 360 = 234.
  it.each([
    ['abc', 234],
    ['张三', 169],
  ])('name hue of %s is %i', (name, hue) => {
    expect(nameHue(name)).toBe(hue);
    expect(nameColor(name)).toBe(`hsl(${hue}, 55%, 45%)`);
  });

  it.each([
    [{ nickname: ' 小王 ', name: '王五' }, '?', '小王'],
    [{ nickname: '', name: '王五' }, '?', '王五'],
    [{ nickname: null, name: null }, '?', '?'],
    [{ nickname: ' ', name: '' }, '未命名', '未命名'],
  ])('display name of %o', (contact, fallback, expected) => {
    expect(contactDisplayName(contact, fallback)).toBe(expected);
  });
});

describe('avatar URL', () => {
  // The version is the key's hash in base 36: 96354 for "abc" becomes "22ci". Trailing slashes of
  // the base are dropped, and an empty base leaves a root-relative path.
  it.each([
    ['', { avatar_storage_key: 'abc' }, '/files/abc?v=22ci'],
    ['https://x.test///', { avatar_storage_key: 'abc' }, 'https://x.test/files/abc?v=22ci'],
    ['https://x.test', { avatar_storage_key: 'a b/c' }, `https://x.test/files/a b/c?v=`],
    ['', { avatar_storage_key: null }, null],
    ['', {}, null],
  ])('base %j with %o', (base, contact, expected) => {
    const url = avatarUrl(base, contact);
    // An expected value ending in "v=" leaves the version open, so that row compares only the part
    // before it.
    if (expected?.endsWith('v=')) expect(url?.startsWith(expected)).toBe(true);
    else expect(url).toBe(expected);
  });
});

describe('tag colour', () => {
  // The order is own colour, then id, then name: id "abc" with name "a" is drawn like id "abc"
  // alone. The hash of "a" is 3826002220, and its remainder by 12 is 4, the fifth palette entry.
  it.each([
    [{ id: 'a' }, '#a855f7'],
    [{ id: 'abc' }, '#f43f5e'],
    [{ id: 'abc', name: 'a' }, '#f43f5e'],
    [{ name: 'a' }, '#a855f7'],
    [{ id: 'a', color: '#000000' }, '#000000'],
    [{ id: 'a', color: null }, '#a855f7'],
  ])('%o is drawn %s', (tag, color) => {
    expect(tagColor(tag)).toBe(color);
  });

  // Three-digit hex is doubled before the alpha is appended. Other colour text needs a percentage:
  // "40" is 64, and 64 / 255 rounds to 25 %.
  it.each([
    ['#3b82f6', '14', '#3b82f614'],
    ['#abc', '40', '#aabbcc40'],
    ['rgb(1, 2, 3)', '40', 'color-mix(in srgb, rgb(1, 2, 3) 25%, transparent)'],
  ])('tint of %s at %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});
