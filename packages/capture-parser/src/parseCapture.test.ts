/*
 * Runs whole sentences through parseCapture with a fixed now and compares kind, score, due time
 * and shown percentage together, so a change to the keyword, date or time rules surfaces here.
 * Separate cases cover the summary's trimming, the confidence sum and its rounding.
 */
import { describe, expect, it } from 'vitest';
import { captureSummary, confidencePercent, parseCapture } from './parseCapture';
import type { CaptureKind } from './types';

// Wednesday 6 March 2024, 10:20 local time.
const NOW = new Date(2024, 2, 6, 10, 20);
/**
 * Takes the month as 1 to 12 and gives UTC text, as parseCapture does, so expectations follow the
 * machine's time zone.
 */
const local = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2024, month - 1, day, hour, minute).toISOString();

/**
 * Columns: sentence, kind, kind score, due time, percentage. 明天开会 gives 0.4 + 0.3 × 0.9 = 0.67,
 * while 3点开会 names no date and keeps 0.27.
 */
const TABLE: Array<[string, CaptureKind, number, string | null, number]> = [
  ['明天下午3点和张三开会', 'event', 0.9, local(3, 7, 15), 67],
  ['明天开会', 'event', 0.9, local(3, 7, 10), 67],
  ['3点开会', 'event', 0.9, null, 27],
  ['记得做 PPT', 'action', 0.9, null, 27],
  ['周五 喝咖啡', 'event', 0.85, local(3, 8, 9), 66],
  ['今天和张三吃饭。。', 'interaction', 0.85, local(3, 6, 10), 66],
  ['周三开会', 'event', 0.9, local(3, 13, 9), 67],
  ['周一见面', 'event', 0.85, local(3, 11, 9), 66],
  ['周三下午开会', 'event', 0.9, local(3, 13, 9), 67],
  ['下周一开会', 'event', 0.9, local(3, 13, 9), 67],
  ['下个周一开会', 'event', 0.9, local(3, 18, 9), 67],
  ['next friday lunch', 'event', 0.85, local(3, 15, 9), 66],
  ['Meeting tomorrow', 'event', 0.55, local(3, 7, 10), 57],
  ['5号交报告', 'event', 0.55, local(4, 5, 9), 57],
  ['20号交报告', 'event', 0.55, local(3, 20, 9), 57],
  ['明天早上8点半', 'event', 0.55, local(3, 7, 8, 30), 57],
  ['明天晚上9点一刻', 'event', 0.55, local(3, 7, 21, 15), 57],
  ['明天中午1点', 'event', 0.55, local(3, 7, 1), 57],
  ['明天凌晨12点', 'event', 0.55, local(3, 7, 0), 57],
  ['明天0:30', 'event', 0.55, local(3, 7, 10), 57],
];

describe('parseCapture on the reference sentences (Wednesday 6 March 2024, 10:20)', () => {
  it.each(TABLE)('%s', (sentence, kind, kindScore, due, percent) => {
    const result = parseCapture(sentence, NOW);
    expect({
      kind: result.kind,
      kind_score: result.kind_score,
      due: result.due,
      shown: confidencePercent(result.confidence),
    }).toEqual({ kind, kind_score: kindScore, due, shown: percent });
    // No contacts are passed, so the contact share of the confidence is zero in every row.
    expect(result).toMatchObject({ contact_id: null, contact_match_score: 0, raw: sentence });
  });
});

describe('captureSummary', () => {
  // Stops inside the text stay; a sentence of nothing but stops leaves an empty summary.
  it.each([
    ['今天和张三吃饭。。', '今天和张三吃饭'],
    ['call bob.', 'call bob'],
    ['记一下．。. ', '记一下'],
    ['v1.2 发布', 'v1.2 发布'],
    ['。。。', ''],
    ['想法。 还有', '想法。 还有'],
  ])('%s → %s', (sentence, summary) => {
    expect(captureSummary(sentence)).toBe(summary);
  });
});

describe('confidence', () => {
  it('adds 0.4 for a time, 0.3 × the contact score and 0.3 × the kind score', () => {
    const r = parseCapture('明天和bob开会', NOW, [{ id: 'b', nickname: 'Bob' }]);
    expect(r.contact_id).toBe('b');
    // 明天 brings 0.4, the contact 0.3 × 1 and 开会 0.3 × 0.9; the comparison is approximate because
    // binary sums are inexact.
    expect(r.confidence).toBeCloseTo(0.4 + 0.3 + 0.27, 10);
    expect(confidencePercent(r.confidence)).toBe(97);
  });

  it('rounds halves upward', () => {
    // Products such as 0.565 × 100 can land just under the half, which plain rounding would take
    // down.
    expect([0.565, 0.655, 0.005, 0.994].map(confidencePercent)).toEqual([57, 66, 1, 99]);
  });
});
