/*
 * Drives the search page through its field, pills and switch, and checks what the user sees and
 * what reaches the adapter. Timers are fake in each test, so the debounce is stepped by hand: a
 * change event, 300 ms for the delay, then a few ms for the answer. The query function defaults to
 * answer, whose six hits are the base for the row and count checks. Links are checked by their
 * href or by the location printed beside the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SearchScreen from './SearchScreen';
import { EMPTY, renderSearch, type SearchFn } from './testing';

const field = () => screen.getByPlaceholderText('输入关键词开始搜索…') as HTMLInputElement;
/**
 * Found by its whole label text, so a change to the wording on the page has to be made here too.
 */
const archivedSwitch = () =>
  screen.getByLabelText('包含已归档项（默认开启，关闭后只显示活跃内容）') as HTMLInputElement;
const subtitle = () => document.querySelector('.page-header__subtitle')?.textContent;

/**
 * The 10 ms let the user load, since the page shows only a loading line before that. The default
 * answer is declared further down, which works because a default is read at the call, after the
 * module has run.
 */
async function renderPage(search: SearchFn = answer) {
  const view = renderSearch(<SearchScreen />, search);
  await act(() => vi.advanceTimersByTimeAsync(10));
  return view;
}

/**
 * Two steps are needed: the first ends the debounce and renders the new query, the second delivers
 * its answer and renders that.
 */
async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  await act(() => vi.advanceTimersByTimeAsync(300));
  await act(() => vi.advanceTimersByTimeAsync(10));
}

/**
 * Ignores the text, so any search gets the same hits. Only include_archived false drops the
 * action, which takes the total from 6 to 5.
 */
const answer: SearchFn = async (_u, _q, _l, options) => ({
  ...EMPTY,
  contacts: [
    { id: 'c1', nickname: '张三', company: '腾讯' },
    { id: 'c2', nickname: '张伟', company: null },
  ],
  interactions: [
    { id: 'i1', summary: '和张三吃饭', occurred_at: '2026-03-07T04:00:00.000Z', source: 'event' },
    { id: 'i2', summary: '张三的待办', occurred_at: '2026-03-07T04:00:00.000Z', source: 'action' },
    { id: 'i3', summary: '张三来电', occurred_at: '2026-03-07T04:00:00.000Z', source: 'manual' },
  ],
  actions:
    options?.include_archived === false
      ? []
      : [{ id: 'a1', title: '张三的旧事', due_at: null, archived_at: '2026-01-01T00:00:00Z' }],
});

// Must come before the render, or the debounce would start on a real timer that advancing cannot
// reach.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SearchScreen', () => {
  it('searches 300 ms after one letter and shows a section per kind with its list link', async () => {
    const { query } = await renderPage();
    expect(document.activeElement).toBe(field());
    expect(subtitle()).toBe('跨联系人、互动、日程、待办、项目、笔记');
    fireEvent.change(field(), { target: { value: '张' } });
    // At 299 ms nothing is sent; one more millisecond reaches 300 and the query runs.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(query).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(query).toHaveBeenCalledExactlyOnceWith('u1', '张', undefined, {
      include_archived: true,
    });
    // 2 contacts, 3 interactions and 1 action make 6.
    expect(subtitle()).toBe('「张」共 6 条结果');
    // A section with an aria-label has the role region. Events, projects and notes have no hits,
    // so they get no section.
    const sections = screen.getAllByRole('region');
    expect(sections.map((s) => s.querySelector('h2')?.textContent)).toEqual([
      '👥 联系人',
      '💬 互动',
      '📌 待办',
    ]);
    expect(
      sections.map((s) => s.querySelector('.search-section__all')?.getAttribute('href')),
    ).toEqual(['/contacts', '/contacts', '/actions']);
    // The text of a row runs together as title, tag and meta. The manual source has no tag, and
    // the action has no due date, so nothing follows its title.
    expect(screen.getAllByTestId('search-row').map((r) => r.textContent)).toEqual([
      '张三腾讯',
      '张伟',
      '和张三吃饭📅 来自日程3/7',
      '张三的待办✅ 来自待办3/7',
      '张三来电3/7',
      '📦 张三的旧事',
    ]);
    expect(screen.getByTestId('search-back').getAttribute('href')).toBe('/today');
  });

  it('with the filter "note" shows an empty body while the subtitle still counts every hit', async () => {
    await renderPage();
    await type('张');
    fireEvent.click(screen.getByRole('radio', { name: /笔记/ }));
    // The answer holds no notes, so no group passes the filter, yet the total of 6 keeps the
    // no-match message away.
    expect(document.querySelector('.search-page-body')?.textContent).toBe('');
    expect(subtitle()).toBe('「张」共 6 条结果');
  });

  it('turning the switch off searches again without archived records', async () => {
    const { query } = await renderPage();
    await type('张');
    expect(screen.getByText('张三的旧事')).toBeTruthy();
    fireEvent.click(archivedSwitch());
    // No 300 ms wait here: the switch is not debounced, and its value is part of the query key.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(query).toHaveBeenLastCalledWith('u1', '张', undefined, { include_archived: false });
    expect(screen.queryByText('张三的旧事')).toBeNull();
    expect(subtitle()).toBe('「张」共 5 条结果');
  });

  it('a failed search shows its banner and keeps the field, pills and switch', async () => {
    // Read at each call, so one search function can fail first and answer later.
    let fail = true;
    await renderPage(async (...args) => {
      if (fail) throw new Error('服务器开小差');
      return answer(...args);
    });
    await type('张');
    expect(screen.getByRole('alert').textContent).toBe('搜索失败: 服务器开小差');
    expect(field().value).toBe('张');
    expect(screen.getByRole('radiogroup', { name: '筛选类型' })).toBeTruthy();
    expect(archivedSwitch().checked).toBe(true);
    fail = false;
    // A different text makes a new query key, so a new request goes out and its success replaces
    // the banner.
    await type('张三');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByTestId('search-row')).toHaveLength(6);
  });

  it('sends a text of spaces but shows "想找什么？"', async () => {
    const { query } = await renderPage();
    // The query only refuses an empty string, while the page trims the text before choosing what
    // to show.
    await type('  ');
    expect(query).toHaveBeenCalledWith('u1', '  ', undefined, { include_archived: true });
    expect(screen.getByText('想找什么？')).toBeTruthy();
  });

  it('waits for the user', async () => {
    // A null user leaves the user lookup pending for good.
    renderSearch(<SearchScreen />, answer, { user: null });
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('正在加载用户…')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '搜索' })).toBeNull();
  });

  it('rows are links into the app with the search page as where they came from', async () => {
    await renderPage();
    await type('张');
    // The match is on an element's whole text, so the contact is found and 和张三吃饭 is not.
    fireEvent.click(screen.getByText('张三'));
    expect(screen.getByTestId('location').textContent).toBe('/contacts/c1?from=/search');
  });
});
