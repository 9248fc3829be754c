/*
 * Drives the rendered search palette with fake timers and an injected search function, and checks
 * what is shown, where the page goes and when closing is asked for. The helpers type a text, wait
 * out the debounce and the answer, and send keys to the focused element. Each case starts at
 * /today, so a different location proves a navigation. Since onClose is a mock, the palette stays
 * on screen after it is called.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchPalette } from './SearchPalette';
import { EMPTY, renderSearch, type SearchFn } from './testing';

const ARCHIVED = '2026-01-02T00:00:00.000Z';

/**
 * One hit in each of three kinds, so the rows cross group borders; only the action is archived.
 * The start is built from local date parts (month 2 is March), so it reads 3/7 09:05 in whatever
 * zone the tests run.
 */
const answer: SearchFn = async () => ({
  ...EMPTY,
  contacts: [{ id: 'c1', nickname: '张三', company: '腾讯' }],
  events: [
    {
      id: 'e1',
      title: '张三周会',
      start_at: new Date(2026, 2, 7, 9, 5).toISOString(),
      archived_at: null,
    },
  ],
  actions: [{ id: 'a1', title: '给张三回信', due_at: null, archived_at: ARCHIVED }],
});

const field = () => screen.getByLabelText('搜索关键词') as HTMLInputElement;
const dialog = () => screen.getByRole('dialog', { name: '搜索' });
/**
 * textContent joins title and meta text without a space, hence "张三" and "腾讯" are expected as
 * "张三腾讯".
 */
const rowTitles = () => screen.queryAllByTestId('search-palette-row').map((r) => r.textContent);
const activeTitle = () =>
  screen.queryAllByTestId('search-palette-row').find((r) => r.hasAttribute('data-active'))
    ?.textContent;

/**
 * Replaces the whole text rather than adding to it, then waits exactly the palette's 250 ms
 * debounce, so the search has started before settle lets it answer.
 */
async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  await act(() => vi.advanceTimersByTimeAsync(250));
  await settle();
}

/** Lets a started search answer and the cache tell the screen. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

/**
 * Falls back to the field when focus is outside the dialog, as it is until the palette's animation
 * frame has run.
 */
const press = (key: string, init: KeyboardEventInit = {}) => {
  const focused = document.activeElement;
  fireEvent.keyDown(focused && dialog().contains(focused) ? focused : field(), { key, ...init });
};

function renderPalette(search: SearchFn = answer, initialQuery = '') {
  const onClose = vi.fn();
  const view = renderSearch(
    <SearchPalette initialQuery={initialQuery} onClose={onClose} />,
    search,
  );
  return { ...view, onClose };
}

beforeEach(() => {
  vi.useFakeTimers();
  window.history.replaceState(null, '', '/today');
});
// Puts the real clock back so that faked timers do not leak out of a case.
afterEach(() => vi.useRealTimers());

describe('SearchPalette', () => {
  it('shows "想找什么？" for the first 250 ms after one letter, then searches once', async () => {
    const { query } = renderPalette();
    // 20 ms is longer than one animation frame, after which the field must hold the focus.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(field()).toBe(document.activeElement);
    fireEvent.change(field(), { target: { value: '张' } });
    // Stops one millisecond short of the debounce: the prompt still stands and nothing was asked.
    // The next millisecond starts the search.
    await act(() => vi.advanceTimersByTimeAsync(249));
    expect(screen.getByText('想找什么？')).toBeTruthy();
    expect(query).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(query).toHaveBeenCalledTimes(1);
    expect(query).toHaveBeenCalledWith('u1', '张', undefined, { include_archived: true });
    await settle();
    expect(rowTitles()).toEqual(['张三腾讯', '张三周会3/7 09:05', '📦 给张三回信']);
    expect(screen.getByText('📦').closest('a')?.hasAttribute('data-archived')).toBe(true);
  });

  it('does not search a text of spaces', async () => {
    const { query } = renderPalette();
    await type('   ');
    expect(screen.getByText('想找什么？')).toBeTruthy();
    expect(query).not.toHaveBeenCalled();
  });

  it('with the filter "note" and only contacts found shows "未找到匹配的结果"', async () => {
    renderPalette(async () => ({
      ...EMPTY,
      contacts: [{ id: 'c1', nickname: '张三', company: null }],
    }));
    await type('张');
    expect(rowTitles()).toEqual(['张三']);
    // The filter works on the answer already fetched: the contact is hidden and no note remains,
    // which must read as nothing found.
    fireEvent.click(screen.getByRole('radio', { name: /笔记/ }));
    expect(screen.getByText('未找到匹配的结果')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /笔记/ }).getAttribute('aria-checked')).toBe('true');
  });

  it('moves the active row with the arrows and opens it with Enter', async () => {
    const { onClose } = renderPalette();
    await type('张');
    expect(activeTitle()).toBe('张三腾讯');
    // The first row is active already, and ArrowUp stays there instead of wrapping to the last.
    press('ArrowUp');
    expect(activeTitle()).toBe('张三腾讯');
    press('ArrowDown');
    press('ArrowDown');
    // Three steps down over three rows go 0, 1, 2 and stay at 2.
    press('ArrowDown');
    expect(activeTitle()).toBe('📦 给张三回信');
    press('ArrowUp');
    expect(activeTitle()).toBe('张三周会3/7 09:05');
    press('Enter');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(window.location.pathname + window.location.search).toBe('/events/e1?from=/search');
  });

  it('leaves Enter and the arrows to an input method while it composes', async () => {
    const { onClose } = renderPalette();
    await type('张');
    press('ArrowDown', { isComposing: true });
    expect(activeTitle()).toBe('张三腾讯');
    press('Enter', { isComposing: true });
    // Key code 229 marks a key an input method is handling, even when isComposing is not set.
    press('Enter', { keyCode: 229 });
    expect(onClose).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/today');
  });

  it('opens a clicked row and a focused row on Space', async () => {
    const { onClose } = renderPalette();
    await type('张');
    const rows = screen.getAllByTestId('search-palette-row');
    // Focus is on the third row while the first is still the active one, so reaching a1 proves
    // that the focused row wins.
    rows[2].focus();
    fireEvent.keyDown(rows[2], { key: ' ' });
    expect(window.location.pathname + window.location.search).toBe('/actions/a1?from=/search');
    fireEvent.click(rows[0]);
    expect(window.location.pathname + window.location.search).toBe('/contacts/c1?from=/search');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('closes on Escape and on a click on the backdrop, even with no rows', async () => {
    const { onClose } = renderPalette();
    press('Enter');
    press('ArrowDown');
    expect(onClose).not.toHaveBeenCalled();
    press('Escape');
    fireEvent.mouseDown(dialog().parentElement!);
    // A press on the dialog bubbles to the backdrop but must not count, leaving two closes: Escape
    // and the backdrop itself.
    fireEvent.mouseDown(dialog());
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows a failure in the results and searches again when the text changes', async () => {
    let fail = true;
    const { query } = renderPalette(async (...args) => {
      if (fail) throw new Error('服务器开小差');
      return answer(...args);
    });
    await type('张');
    expect(screen.getByRole('alert').textContent).toBe('搜索失败: 服务器开小差');
    expect(field().value).toBe('张');
    fail = false;
    await type('张三');
    // One search per text: the failed one was not repeated by itself.
    expect(query).toHaveBeenCalledTimes(2);
    expect(rowTitles()).toHaveLength(3);
  });

  it('starts from the initial query, and the clear button empties the field', async () => {
    const { query } = renderPalette(answer, '张');
    // Far less than the debounce, so the initial query has to be searched without waiting for it.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(query).toHaveBeenCalledWith('u1', '张', undefined, { include_archived: true });
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('keeps Tab inside the dialog', async () => {
    renderPalette();
    await type('张');
    const rows = screen.getAllByTestId('search-palette-row');
    // The last row is the last focusable element and the field is the first, so Tab and Shift+Tab
    // wrap between these two.
    rows[2].focus();
    fireEvent.keyDown(rows[2], { key: 'Tab' });
    expect(document.activeElement).toBe(field());
    fireEvent.keyDown(field(), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(rows[2]);
  });

  it('names the quick-capture key in its footer', () => {
    renderPalette();
    expect(dialog().querySelector('.palette-footer')?.textContent).toBe(
      '↑↓ 选择↵ 打开Esc 关闭\\ 是快速记录，与此无关',
    );
  });
});
