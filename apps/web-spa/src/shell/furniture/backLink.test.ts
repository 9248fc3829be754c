/*
 * Runs backLink over a table of `from` values and compares the whole result, target and label
 * together. The rows cover rejected values, exact list paths, detail paths matched by prefix, and
 * accepted paths without a label of their own.
 */
import { describe, expect, it } from 'vitest';
import { backLink } from './backLink';

describe('back link from the `from` parameter', () => {
  // Columns are from, default path, expected target and expected label. Rejected values yield the
  // default path with the generic label. Exact matching sees the query too: "/contacts?tag=x" is
  // neither "/contacts" nor under "/contacts/", so it keeps its path but gets the generic label,
  // while "/projects/p1?tab=graph" still matches the "/projects/" prefix.
  it.each([
    [null, '/contacts', '/contacts', '← 返回'],
    ['', '/calendar', '/calendar', '← 返回'],
    ['contacts', '/contacts', '/contacts', '← 返回'],
    ['//evil.example/x', '/projects', '/projects', '← 返回'],
    ['/\\evil.example', '/projects', '/projects', '← 返回'],
    ['/\tx', '/projects', '/projects', '← 返回'],
    ['https://evil.example/contacts', '/contacts', '/contacts', '← 返回'],
    ['javascript:alert(1)', '/actions', '/actions', '← 返回'],
    ['/actions', '/x', '/actions', '← 待办列表'],
    ['/calendar', '/x', '/calendar', '← 日历'],
    ['/contacts', '/x', '/contacts', '← 联系人列表'],
    ['/projects', '/x', '/projects', '← 项目列表'],
    ['/reminders', '/x', '/reminders', '← 提醒'],
    ['/archive', '/x', '/archive', '← 归档'],
    ['/search', '/x', '/search', '← 搜索'],
    ['/today', '/x', '/today', '← 首页'],
    ['/graph-mobile', '/x', '/graph-mobile', '← 关系图'],
    ['/contacts/c1', '/calendar', '/contacts/c1', '← 联系人'],
    ['/projects/p1?tab=graph', '/x', '/projects/p1?tab=graph', '← 项目'],
    ['/tags/t1', '/x', '/tags/t1', '← 标签'],
    ['/interactions/i1', '/x', '/interactions/i1', '← 互动'],
    ['/actions/a1', '/x', '/actions/a1', '← 待办'],
    ['/events/e1', '/x', '/events/e1', '← 日程'],
    ['/notes', '/contacts', '/notes', '← 返回'],
    ['/contacts?tag=x', '/contacts', '/contacts?tag=x', '← 返回'],
    ['/constructor', '/x', '/constructor', '← 返回'],
  ])('from %j (default %s) → %s %s', (from, fallback, to, label) => {
    expect(backLink(from, fallback)).toEqual({ to, label });
  });
});
