import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Note, Page } from '../../platform/adapter/types';
import { renderRouted } from '../../test/renderRouted';
import NotesScreen from './NotesScreen';

/**
 * updated_at defaults to the current time, so these notes fall into the 今天 group that the tests
 * look for.
 */
const note = (id: string, fields: Partial<Note> = {}): Note => ({
  id,
  title: `笔记${id}`,
  body: '',
  created_at: '2026-05-01T00:00:00.000Z',
  updated_at: new Date().toISOString(),
  entity_types: [],
  ...fields,
});

const shownItems = () => screen.getAllByTestId('note-list-item');

/**
 * has_more follows from the cursor, so the two can't contradict each other in a test.
 */
const page = (items: Note[], cursor: string | null): Page<Note> => ({
  items,
  cursor,
  has_more: cursor !== null,
});

describe('notes list', () => {
  it('waits for 加载更多 after a failed page, then loads it without duplicates', async () => {
    // Flipped halfway through the test, so the same button click first fails and then succeeds.
    let failSecond = true;
    const list = vi.fn(async (_u: string, cursor?: string | null) => {
      if (!cursor) return page([note('1', { entity_types: ['contact'] }), note('2')], 'c2');
      if (failSecond) throw new Error('服务器忙');
      // Note 2 comes again on purpose, to show that overlapping pages are merged.
      return page([note('2'), note('3')], null);
    });
    const { container } = renderRouted(<NotesScreen />, { parts: { notes: { list } } });
    expect(await screen.findByText('笔记1')).toBeTruthy();
    expect(container.querySelector('.scroll-sentinel')).not.toBeNull();
    expect(screen.getByText(/2 篇/).textContent).toBe('2 篇 · 按关联和关键词查找你的记录');

    await userEvent.click(screen.getByRole('button', { name: '加载更多' }));
    expect(await screen.findByText('服务器忙')).toBeTruthy();
    // The sentinel has to go after an error, or it could keep asking for the failing page by
    // itself.
    expect(container.querySelector('.scroll-sentinel')).toBeNull();
    // One call for the first page and one for the failed second; a third would mean an automatic
    // retry.
    expect(list).toHaveBeenCalledTimes(2);

    failSecond = false;
    await userEvent.click(screen.getByRole('button', { name: '加载更多' }));
    expect(await screen.findByText('笔记3')).toBeTruthy();
    // Two notes from each page make four, and the repeated note 2 leaves three.
    expect(shownItems()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    expect(screen.getByRole('heading', { name: '今天' })).toBeTruthy();
    expect(shownItems()[0].getAttribute('href')).toBe('/notes/1?from=%2Fnotes');
  });

  it('filters by link kind, counts, and clears the filter', async () => {
    const list = async () =>
      page([note('1', { entity_types: ['contact'] }), note('2', { title: '安排' })], null);
    renderRouted(<NotesScreen />, { parts: { notes: { list } } });
    await screen.findByText('笔记1');
    // No loaded note links to a project, so that kind is not offered as a filter.
    expect(screen.queryByRole('button', { name: /项目/ })).toBeNull();
    // The button's name is the label followed by its count, here one note.
    await userEvent.click(screen.getByRole('button', { name: '联系人1' }));
    expect(shownItems()).toHaveLength(1);
    expect(screen.getByText(/筛选出/).textContent).toBe('2 篇 · 筛选出 1 篇 清除筛选');
    await userEvent.type(screen.getByLabelText('搜索笔记'), 'zzz');
    expect(screen.getByText('没有匹配的笔记。')).toBeTruthy();
    // Clears both the typed text and the link filter, so both notes are back.
    await userEvent.click(screen.getByRole('button', { name: '清除筛选' }));
    expect(shownItems()).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '标题 A-Z' }));
    // Day headings belong to the order by update time; the order by title has none.
    expect(screen.queryByRole('heading', { name: '今天' })).toBeNull();
  });

  it('shows the empty state without notes', async () => {
    renderRouted(<NotesScreen />, { parts: { notes: { list: async () => page([], null) } } });
    expect(await screen.findByText('还没有笔记')).toBeTruthy();
    // One link stands in the page header and one in the empty state.
    expect(screen.getAllByRole('link', { name: '+ 新建笔记' })).toHaveLength(2);
  });
});
