/*
 * Drives the contact list screen against an in-memory store, checking both the visible rows and
 * the requests that reach the adapter. The cases cover paging and filter counts, search, a change
 * of importance from a row, and the empty and failed states. Each test builds its own store, and
 * call records are cleared after the first load wherever later requests are checked.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Tag } from '../../platform/adapter/types';
import { fakeAdapterFor, makeContact, memoryStore, renderWithProviders, USER } from '../testing';
import ContactsScreen from './ContactsScreen';

const work: Tag = { id: 't1', user_id: USER.id, name: '同事', color: null };
/**
 * 25 contacts exceed the page size of 20, leaving 5 for a second page. The first two are "high",
 * the rest "low", and only the first carries the tag.
 */
const seed = () =>
  memoryStore(
    Array.from({ length: 25 }, (_, i) =>
      makeContact(`c${i + 1}`, {
        nickname: `人${i + 1}`,
        importance: i < 2 ? 'high' : 'low',
        tags: i === 0 ? [work] : [],
      }),
    ),
    [work],
  );

/**
 * Returns an empty array when no row exists, so it can be polled inside `waitFor` for a length.
 */
const rows = () => screen.queryAllByTestId('contact-row');

describe('ContactsScreen', () => {
  it('shows the first page, its counts and the subtitle over loaded rows', async () => {
    const store = seed();
    renderWithProviders(<ContactsScreen />, { adapter: fakeAdapterFor(store) });
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(screen.getByText(/20 个人 ·/).textContent).toBe(
      '20 个人 · 按标签和重要性管理你的人脉网络',
    );
    expect(store.list).toHaveBeenCalledWith({
      user_id: USER.id,
      tag_id: null,
      search: null,
      importance: null,
      sort_by: 'last_interaction_at',
      limit: 20,
      cursor: null,
    });
    // The counts cover loaded rows, not the whole store: of the first 20, 2 are high and 18 low,
    // although the store holds 23 low ones. A level without rows gets no button.
    const panel = screen.getByRole('complementary', { name: '筛选' });
    const option = (name: RegExp) => within(panel).getByRole('button', { name });
    expect(option(/^高/).textContent).toBe('高2');
    expect(option(/^低/).textContent).toBe('低18');
    expect(within(panel).queryByRole('button', { name: /^中/ })).toBeNull();
    expect(option(/^同事/).textContent).toBe('同事1');

    await userEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await waitFor(() => expect(rows()).toHaveLength(25));
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
  });

  it('sends one request for a quickly typed search, with the final text', async () => {
    const store = seed();
    renderWithProviders(<ContactsScreen />, { adapter: fakeAdapterFor(store) });
    await waitFor(() => expect(rows()).toHaveLength(20));
    // Forgets the request of the first load, so the count below covers the search alone.
    store.list.mockClear();
    // Three characters are typed, yet one request is expected, carrying the full text. "人12"
    // matches just one of the 25 nicknames.
    await userEvent.type(screen.getByPlaceholderText('姓名、公司…'), '人12');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(store.list).toHaveBeenCalledTimes(1);
    expect(store.list.mock.calls[0][0]).toMatchObject({ search: '人12', cursor: null });
    expect(screen.getByRole('button', { name: '清除筛选' })).toBeTruthy();
  });

  it('changes a row importance, invalidates the lists and the record, and reloads from page one', async () => {
    const store = seed();
    const { queryClient } = renderWithProviders(<ContactsScreen />, {
      adapter: fakeAdapterFor(store),
    });
    await waitFor(() => expect(rows()).toHaveLength(20));
    // The spy has to be in place before the clicks, or the invalidations they cause would go
    // unrecorded.
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    store.list.mockClear();
    // Index 4 is contact c5, which starts as "low", so choosing "高" is a real change.
    const row = rows()[4];
    await userEvent.click(within(row).getByTitle('切换重要度'));
    await userEvent.click(screen.getByRole('menuitem', { name: /高/ }));
    expect(store.parts.contacts.update).toHaveBeenCalledWith({ id: 'c5', importance: 'high' });
    await waitFor(() =>
      expect(store.list).toHaveBeenCalledWith(expect.objectContaining({ cursor: null })),
    );
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['contacts', USER.id] });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['contact', 'c5'] });
    // The rows are queried again on every attempt, because the element captured earlier may no
    // longer show the reloaded state.
    await waitFor(() =>
      expect(within(rows()[4]).getByTitle('切换重要度').textContent).toBe('🔴 高'),
    );
  });

  it('shows the empty states and a failed load', async () => {
    const store = memoryStore([]);
    renderWithProviders(<ContactsScreen />, { adapter: fakeAdapterFor(store) });
    expect(await screen.findByText('还没有联系人')).toBeTruthy();
    expect(screen.getByRole('link', { name: '+ 添加第一个联系人' }).getAttribute('href')).toBe(
      '/contacts/new',
    );

    // Every later list call now fails. Choosing another sort order is what triggers the new
    // request, and its message appears behind the fixed prefix.
    store.list.mockRejectedValue(new Error('服务器错误'));
    await userEvent.click(screen.getByRole('button', { name: '最近添加' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', '加载失败: 服务器错误');
  });
});
