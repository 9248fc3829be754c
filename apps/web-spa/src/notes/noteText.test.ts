/*
 * Table-driven checks of the note text helpers: the plain-text snippet, the relative time and the
 * title fallback. The functions are pure and the time cases pass a fixed `now`, so nothing needs
 * rendering or a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { noteSnippet, noteTitle, noteTitleToSave, relativeTime } from './noteText';

describe('note snippet', () => {
  // Some rows must keep their marks: `#不是标题` has no space after the hash, and `a**b` has no
  // closing pair.
  it.each([
    ['# 会议\n\n和 [[contact:张三]] 讨论 **报价**', '会议 和 contact:张三 讨论 报价'],
    ['## 标题\n*斜体* 与 **粗体** 与 `代码`', '标题 斜体 与 粗体 与 代码'],
    ['看 [文档](https://example.com) 吧', '看 文档 吧'],
    ['#不是标题', '#不是标题'],
    ['***三个***', '三个'],
    ['a**b', 'a**b'],
    ['  多个\n\n\t空白  ', '多个 空白'],
    ['', ''],
  ])('%j → %j', (body, snippet) => {
    expect(noteSnippet(body)).toBe(snippet);
  });

  it('cuts after 100 code units', () => {
    // The ellipsis comes on top of the limit: 120 characters give 100 plus `…`, while exactly 100
    // stay untouched.
    const long = '字'.repeat(120);
    expect(noteSnippet(long)).toBe('字'.repeat(100) + '…');
    expect(noteSnippet('字'.repeat(100))).toBe('字'.repeat(100));
  });
});

describe('relative time', () => {
  const now = Date.parse('2026-05-20T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  it.each([
    [ago(30_000), '刚刚'],
    [ago(90_000), '1分钟前'],
    [ago(59 * 60_000), '59分钟前'],
    [ago(3 * 3_600_000 + 1), '3小时前'],
    [ago(26 * 3_600_000), '1天前'],
    [ago(6 * 86_400_000), '6天前'],
    ['2026-05-03T04:00:00Z', '5/3'],
    ['不是时间', ''],
    [null, ''],
  ])('%s → %j', (value, text) => {
    expect(relativeTime(value, now)).toBe(text);
  });
});

describe('note title', () => {
  it('shows and saves "（无标题）" for an empty title', () => {
    expect(noteTitle('')).toBe('（无标题）');
    expect(noteTitle('  ')).toBe('（无标题）');
    expect(noteTitle('周报')).toBe('周报');
    expect(noteTitleToSave('  周报 ')).toBe('周报');
    expect(noteTitleToSave('')).toBe('（无标题）');
  });
});
