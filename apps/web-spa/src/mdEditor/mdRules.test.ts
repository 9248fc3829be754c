/*
 * Checks the editor's rules by plain calls, without a screen or an adapter. Limits are tried at
 * the last allowed value and one past it, and the texts shown to the user are compared in full, so
 * rewording one in mdRules means changing it here too. Tables cover path endings, prompt answers
 * and the lookup of preview headings.
 */
import { describe, expect, it } from 'vitest';
import {
  conversionBannerText,
  importPromptText,
  importTooltip,
  isHeavyText,
  isMarkdownPath,
  lineCount,
  previewHeadingIndex,
  readPromptAnswer,
  sizeWarning,
  statusText,
} from './mdRules';

describe('heavy text', () => {
  // Each line is 99 letters plus a line feed, so 100 000 of them make exactly 10 000 000
  // characters.
  const lines = (count: number) => ('a'.repeat(99) + '\n').repeat(count);
  // Texts are functions so that each large string is built when its row runs. The line feed does
  // not count towards a line's length, and the row with the long last line covers a text that ends
  // without one.
  it.each([
    ['10 000 000 characters', false, () => lines(100_000)],
    ['10 000 001 characters', true, () => lines(100_000) + 'b'],
    ['a line of 500 000 characters', false, () => `x\n${'a'.repeat(500_000)}\ny`],
    ['a line of 500 001 characters', true, () => `x\n${'a'.repeat(500_001)}\ny`],
    ['a last line of 500 001 characters', true, () => `x\n${'a'.repeat(500_001)}`],
    ['an empty text', false, () => ''],
  ])('%s → heavy %s', (_name, heavy, text) => {
    expect(isHeavyText(text())).toBe(heavy);
  });
});

describe('the import size limit', () => {
  // 1024 × 1024 = 1 048 576 is still allowed; one byte more is refused.
  it.each([
    [1_048_576, '将当前内容复制到笔记库'],
    [1_048_577, '文件 > 1 MB 不可入库'],
  ])('%i bytes → %s', (size, tooltip) => {
    expect(importTooltip(true, size)).toBe(tooltip);
  });
  // Ten bytes are well under the limit, so the message can only come from the missing user.
  it('needs a local user first', () => {
    expect(importTooltip(false, 10)).toBe('需要本地用户');
  });
  // One byte over the limit still rounds to 1.00 at two decimals.
  it('states the size in MB', () => {
    expect(sizeWarning(1_048_577)).toBe('⚠️ 文件较大 (1.00 MB)，可能影响性能；导入库按钮已禁用');
  });
});

describe('texts of the screen', () => {
  // 2048 / 1024 gives 2.0 KB. With no path, the size and the encoding are left out.
  it('builds the status line', () => {
    expect(statusText('/home/u/a.md', 2048, 'gb18030', true)).toBe(
      '/home/u/a.md · 2.0 KB · gb18030 · ●未保存',
    );
    expect(statusText(null, 0, 'utf-8', false)).toBe('未打开文件');
  });

  // A fallback without a reason is shown as plain-text. The second call turns the fallback off and
  // says the target exists, which changes both the bracket and the closing sentence.
  it('builds the conversion banner, naming a fallback and a file it would replace', () => {
    const conv = { source_format: 'docx', fallback_used: true, fallback_reason: null };
    expect(conversionBannerText('/u/n.docx', '/u/n.md', conv, false)).toBe(
      '📄 已从 /u/n.docx 转换为 .md（docx · 降级: plain-text）。 保存会写入 /u/n.md，不会改原文件。',
    );
    expect(
      conversionBannerText('/u/n.docx', '/u/n.md', { ...conv, fallback_used: false }, true),
    ).toBe('📄 已从 /u/n.docx 转换为 .md（docx）。 保存会覆盖已存在的 /u/n.md，不会改原文件。');
  });

  // A closing line feed opens one more line: 'a\n' counts as 2.
  it('counts lines as line feeds plus one', () => {
    expect([lineCount(''), lineCount('a'), lineCount('a\n'), lineCount('a\nb\nc')]).toEqual([
      1, 1, 2, 3,
    ]);
  });

  // What follows the last dot decides, in any letter case, so a folder named a.md does not make
  // b.docx a Markdown file.
  it.each([
    ['/a/b.md', true],
    ['C:\\a\\README.MD', true],
    ['/a/b.markdown', true],
    ['/a.md/b.docx', false],
    ['/a/b', false],
  ])('%s opens directly: %s', (path, direct) => {
    expect(isMarkdownPath(path)).toBe(direct);
  });

  // The import time is inserted as received, without reformatting.
  it('asks about an imported file line by line', () => {
    const text = importPromptText({
      already_imported: true,
      reimport_needed: true,
      imported_at: '2026-12-01T08:00:00.000Z',
      note_id: 'n1',
      note_title: '周报',
    });
    expect(text.split('\n')).toEqual([
      '该 .md 已在 2026-12-01T08:00:00.000Z 导入库，笔记标题「周报」。',
      '文件已被外部修改。输入选项：',
      '  update   — 覆盖已有笔记 body',
      '  as-new   — 作为新笔记导入',
      '  skip     — 跳过',
      '（取消 = 关闭对话框）',
    ]);
  });
});

describe('answers to the import prompt', () => {
  // Known answers are trimmed before they are compared; empty and null both mean no choice.
  it.each([
    ['update', { kind: 'mode', mode: 'update' }],
    [' as-new ', { kind: 'mode', mode: 'as-new' }],
    ['skip', { kind: 'mode', mode: 'skip' }],
    ['later', { kind: 'unknown', answer: 'later' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j → %j', (answer, choice) => {
    expect(readPromptAnswer(answer)).toEqual(choice);
  });
});

describe('outline entries in the preview', () => {
  const headings = [
    { level: 1, line: 0 },
    { level: 4, line: 3 },
    { level: 2, line: 5 },
  ];
  it.each([
    [0, 0],
    [3, null],
    [5, 1],
  ])('line %i → rendered heading %s', (line, index) => {
    expect(previewHeadingIndex(headings, line)).toBe(index);
  });
});
