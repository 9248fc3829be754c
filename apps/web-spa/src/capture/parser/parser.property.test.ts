/*
 * Feeds random sentences, clocks and contact lists to the parser and checks rules that must hold
 * for any input, rather than exact answers. One property covers `parseCapture` directly, the other
 * `quickParse` and its refusal of empty text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseCapture } from '@kindrel/capture-parser';
import { EMPTY_TEXT_ERROR, quickParse } from './quickParse';

// Sentences built from the words the parser looks for, other Chinese and English words, digits
// and punctuation, so that the random sentences reach every rule.
const WORDS = [
  '明天',
  '今天',
  '后天',
  '下周',
  '上个月',
  '周三',
  '周日',
  '下午',
  '中午',
  '凌晨',
  '早',
  '点',
  '半',
  '一刻',
  '三刻',
  '分',
  '号',
  '开会',
  '提醒我',
  '吃饭',
  '想法',
  '张三',
  '和',
  '的',
  'next',
  'friday',
  'tomorrow',
  'pm',
  'am',
  'meeting',
  'call',
  'idea',
  'Bob',
  'rob',
  '1:1',
];
/**
 * Numbers run to 130, past any valid hour, minute or day, so impossible times are tried too. The
 * two string generators add arbitrary characters and whole graphemes.
 */
const PIECES = fc.oneof(
  fc.constantFrom(...WORDS),
  fc.integer({ min: 0, max: 130 }).map(String),
  fc.constantFrom(' ', '  ', ':', '。', '．', '.', ',', '，', '!', '\n', '\t'),
  fc.string({ maxLength: 4 }),
  fc.string({ unit: 'grapheme', maxLength: 3 }),
);
/**
 * Pieces are joined without separators, so words and digits can run together, as in `明天` + `下午` +
 * `3` + `点`. An empty array gives the empty sentence.
 */
const SENTENCE = fc.array(PIECES, { maxLength: 14 }).map((parts) => parts.join(''));
/**
 * Invalid dates are excluded, since `toISOString` throws on them.
 */
const NOW = fc.date({
  min: new Date(2000, 0, 1),
  max: new Date(2060, 11, 31),
  noInvalidDate: true,
});
const CONTACTS = fc.array(
  fc.record({
    id: fc.uuid(),
    name: fc.option(fc.constantFrom('Robert', '张三丰', '', 'a'), { nil: null }),
    nickname: fc.option(fc.constantFrom('Bob', '张三', '老王', ''), { nil: null }),
    phone: fc.option(fc.constantFrom('138-0013-4567', '12', '4567', ''), { nil: null }),
  }),
  { maxLength: 4 },
);

/**
 * Both halves are needed: `2024-13-01T00:00:00.000Z` fits the pattern, but `Date.parse` gives NaN
 * for month 13.
 */
const isIsoTime = (text: string) =>
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(text) && !Number.isNaN(Date.parse(text));

describe('parser on random sentences', () => {
  it('never throws, keeps its confidence within 0 … 1 and gives a valid ISO due time or null', () => {
    fc.assert(
      fc.property(SENTENCE, NOW, CONTACTS, (sentence, now, contacts) => {
        const r = parseCapture(sentence, now, contacts);
        expect(r.confidence).toBeGreaterThanOrEqual(0);
        expect(r.confidence).toBeLessThanOrEqual(1);
        expect(r.due === null || isIsoTime(r.due)).toBe(true);
        // A contact id must come from the list passed in; with an empty list only null passes.
        expect(r.contact_id === null || contacts.some((c) => c.id === r.contact_id)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('quick parse fails only on an empty sentence', async () => {
    await fc.assert(
      fc.asyncProperty(SENTENCE, async (sentence) => {
        const parsed = quickParse(sentence, [], 'u1');
        if (sentence.trim() === '') await expect(parsed).rejects.toThrow(EMPTY_TEXT_ERROR);
        else expect((await parsed).raw).toBe(sentence.trim());
      }),
      { numRuns: 500 },
    );
  });
});
