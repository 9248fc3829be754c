/*
 * Checks how word rows become text without running tesseract, using boxes and rows built by hand.
 * The joinWords cases turn on the gap between neighbouring boxes relative to their height. The
 * readTsv cases send whole TSV strings through filtering, grouping into lines and averaging.
 */
import { describe, expect, it } from 'vitest';
import { joinWords, readTsv, type Word } from './tsv';

const HEADER =
  'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext';
/** A word row of tesseract's TSV: line (block/par/line), box left and width, confidence, text. */
const row = (line: string, left: number, width: number, conf: number, text: string) => {
  const [block, par, ln] = line.split('/');
  // The word number can stay 1 throughout, since readTsv groups by page, block, paragraph and line
  // only.
  return ['5', '1', block, par, ln, '1', left, 0, width, 30, conf, text].join('\t');
};

describe('joinWords', () => {
  // Height 28 means a space needs a gap of 28 between wide characters, but about 9.3 beside a
  // narrow one: 138 at 90 after a box ending at 56 leaves 34, so it stays apart.
  const w = (text: string, left: number, width = 28): Word => ({ text, left, width, height: 28 });
  it.each([
    [
      'Chinese characters close together join without spaces',
      [w('北京', 0, 56), w('市', 57)],
      '北京市',
    ],
    [
      'a gap of a character or more between Chinese stays',
      [w('张伟', 0, 56), w('经理', 120)],
      '张伟 经理',
    ],
    [
      'a digit set tight against Chinese joins',
      [w('大街', 0, 56), w('1', 56, 14), w('号', 70)],
      '大街1号',
    ],
    [
      'a digit set apart from Chinese keeps its space',
      [w('电话', 0, 56), w('138', 90, 40)],
      '电话 138',
    ],
    ['Latin words keep their spaces', [w('Email:', 0, 70), w('a@b.cn', 72, 70)], 'Email: a@b.cn'],
    [
      'full-width punctuation counts as Chinese',
      [w('同事', 0, 56), w('，', 57, 10), w('朋友', 68)],
      '同事，朋友',
    ],
  ])('%s', (_name, words, expected) => {
    expect(joinWords(words)).toBe(expected);
  });
});

describe('readTsv', () => {
  it('groups words into their lines, skips non-word rows and averages the confidences', () => {
    const tsv = [
      HEADER,
      '1\t1\t0\t0\t0\t0\t0\t0\t1000\t560\t-1\t',
      '4\t1\t1\t1\t1\t0\t64\t56\t74\t38\t-1\t',
      row('1/1/1', 64, 40, 90, '张'),
      row('1/1/1', 104, 40, 80, '伟'),
      row('1/1/2', 64, 60, 70, 'Leo'),
      row('2/1/1', 64, 60, -1, ''),
      row('2/1/1', 64, 60, 60, '   '),
      row('2/1/1', 64, 60, 100, 'wxid_x1'),
      '',
    ].join('\n');
    // (90 + 80 + 70 + 100) / 4 = 85, hence 0.85; counting the blank word's 60 would give 0.8.
    expect(readTsv(tsv)).toEqual({ text: '张伟\nLeo\nwxid_x1', confidence: 0.85 });
  });

  it('gives empty text and confidence 0 for a picture without words', () => {
    // With no word rows the mean would be 0 / 0, which is NaN, so zero is a case of its own.
    expect(readTsv(`${HEADER}\n1\t1\t0\t0\t0\t0\t0\t0\t10\t10\t-1\t\n`)).toEqual({
      text: '',
      confidence: 0,
    });
  });
});
