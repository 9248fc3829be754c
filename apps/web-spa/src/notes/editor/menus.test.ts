/*
 * Checks the slash menu's query and item functions, the placement of both menus and the footer
 * counts as plain functions, without mounting an editor. Most cases are tables of literal inputs
 * and results, so a changed margin, command list or counting rule shows up as a changed number
 * here. The word and line counts are also compared with a second calculation over random text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bubblePlacement, slashPlacement, type Box } from './placement';
import { findSlashQuery, groupSlashItems, moveHighlight, SLASH_ITEMS, slashItems } from './slash';
import { countText, footerText } from './textCounts';

describe('slash menu', () => {
  // An empty query still opens the menu, while null means no menu. The null cases have no white
  // space before the slash, or a character outside A–Z, a–z, 0–9 and `_` after it.
  it.each([
    ['/', ''],
    ['/t', 't'],
    ['text /co', 'co'],
    ['a\t/h1', 'h1'],
    ['a/b', null],
    ['/t ', null],
    ['/中', null],
    ['//', null],
  ])('%j opens with query %j', (before, query) => {
    expect(findSlashQuery(before)?.query ?? null).toBe(query);
  });

  it('finds where the slash stands', () => {
    // The match begins at the space, offset 2; its length is added to reach the slash at 3.
    expect(findSlashQuery('ab /ta')).toEqual({ slashAt: 3, query: 'ta' });
  });

  it('offers 引用 and 表格 under 区块 for "t"', () => {
    // The query is looked for in the keys, not the labels, so a new command with a "t" in its key
    // changes this result.
    const groups = groupSlashItems(slashItems('t'));
    expect(groups.map((g) => g.label)).toEqual(['区块']);
    expect(groups[0].items.map((i) => i.label)).toEqual(['引用', '表格']);
  });

  it('offers all 17 items in three groups for a query nothing matches, and for none', () => {
    // "zz" gets the full list as the fallback; the empty query gets it because every key contains
    // the empty string.
    expect(slashItems('zz')).toHaveLength(17);
    expect(slashItems('')).toHaveLength(17);
    expect(groupSlashItems(slashItems('ZZ')).map((g) => [g.label, g.items.length])).toEqual([
      ['标题', 3],
      ['行内', 7],
      ['区块', 7],
    ]);
  });

  it('matches upper-case queries and shows hints from the key bindings', () => {
    expect(slashItems('H2').map((i) => i.key)).toEqual(['h2']);
    const bold = SLASH_ITEMS.find((i) => i.key === 'b');
    expect(bold).toMatchObject({ label: '加粗', hint: '⌘B', text: '**加粗**' });
    expect(SLASH_ITEMS.find((i) => i.key === 'image')?.hint).toBeUndefined();
    expect(SLASH_ITEMS.find((i) => i.key === 'ul')?.text).toBe('- 项目\n- 项目\n');
    expect(SLASH_ITEMS.find((i) => i.key === 'codeblock')?.text).toBe('```\n\n```\n');
  });

  it('wraps the highlight around both ends', () => {
    // Going up from 0 gives (0 − 1 + 2) % 2 = 1; without the added count the remainder would be
    // negative.
    expect(moveHighlight(1, 1, 2)).toBe(0);
    expect(moveHighlight(0, -1, 2)).toBe(1);
    expect(moveHighlight(0, 1, 17)).toBe(1);
  });
});

const box = (left: number, top: number, right = left + 10, bottom = top + 20): Box => ({
  left,
  top,
  right,
  bottom,
});
/**
 * With this size the bubble's centre stays within 80 to 920, and the slash menu shifts left past
 * 780 and opens above past 580.
 */
const view = { width: 1000, height: 800 };

describe('menu placement', () => {
  // Near the bottom, 20 − 8 = 12 is too high, 790 + 28 = 818 is past 740, and so 790 − 28 = 762
  // remains.
  it.each([
    ['middle of the window', box(400, 300), box(500, 300), { x: 455, y: 292 }],
    ['left edge', box(0, 300), box(10, 300), { x: 80, y: 292 }],
    ['right edge', box(980, 300), box(990, 300), { x: 920, y: 292 }],
    ['near the top goes below', box(400, 50), box(500, 60), { x: 455, y: 108 }],
    ['near the bottom pulls up', box(400, 20), box(500, 760, 510, 790), { x: 455, y: 762 }],
    ['never above 60', box(400, 20), box(500, 40, 510, 778), { x: 455, y: 750 }],
  ])('bubble toolbar at the %s', (_name, start, end, point) => {
    expect(bubblePlacement(start, end, view)).toEqual(point);
  });

  it('keeps the bubble at 60 at least when the window is tiny', () => {
    // Below would be 98, past the limit of 40; pulling up gives 42, which the minimum raises to
    // 60.
    expect(bubblePlacement(box(40, 10), box(40, 10, 50, 70), { width: 300, height: 100 })).toEqual({
      x: 80,
      y: 60,
    });
  });

  it.each([
    ['under the cursor', box(100, 200), { x: 100, y: 224 }],
    ['left edge', box(0, 200), { x: 4, y: 224 }],
    ['right edge', box(900, 200), { x: 776, y: 224 }],
    ['bottom edge opens above', box(100, 600), { x: 100, y: 380 }],
  ])('slash menu %s', (_name, cursor, point) => {
    expect(slashPlacement(cursor, view)).toEqual(point);
  });
});

describe('footer counts', () => {
  // Characters are UTF-16 units, so the emoji counts 2. A lone `_` is no word, and empty text has
  // no lines.
  it.each([
    ['Hello, world! 你好', { cjk: 2, words: 2, chars: 16, lines: 1 }],
    ["don't stop-it now_ 1x", { cjk: 0, words: 4, chars: 21, lines: 1 }],
    ['', { cjk: 0, words: 0, chars: 0, lines: 0 }],
    ['a\n\nb', { cjk: 0, words: 2, chars: 4, lines: 3 }],
    ['㐀一龥 -x- _', { cjk: 3, words: 1, chars: 9, lines: 1 }],
    ['😀', { cjk: 0, words: 0, chars: 2, lines: 1 }],
  ])('%j', (text, counts) => {
    expect(countText(text)).toEqual(counts);
  });

  it('counts words as the longest runs of the word rule, for any text', () => {
    // The alphabet mixes letters, joiners that count only inside a word, and separators, so short
    // samples often hit word edges.
    const alphabet = ['a', 'Z', '7', '_', "'", '-', ' ', '\n', '你', '.', '😀'];
    const text = fc
      .array(fc.constantFrom(...alphabet), { maxLength: 40 })
      .map((chars) => chars.join(''));
    fc.assert(
      fc.property(text, (t) => {
        const words = t.match(/[A-Za-z0-9](?:[A-Za-z0-9_'-]*[A-Za-z0-9])?/g)?.length ?? 0;
        // Splitting an empty string yields one element, hence the separate case for 0 lines.
        const lines = t === '' ? 0 : t.split('\n').length;
        expect(countText(t)).toMatchObject({ words, lines, chars: t.length });
      }),
    );
  });

  it('reads as the footer line', () => {
    expect(footerText(countText('Hello, world! 你好'))).toBe('中文 2 · 词 2 · 字符 16 · 行 1');
  });
});
