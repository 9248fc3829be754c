/*
 * Exercises the tag list screen and the single-tag screen against a store held in memory. A test
 * fills the store with tags and contacts, wraps it in a fake adapter, renders one screen and then
 * reads the page by text and role, as a user would. The store's create and delete mocks show which
 * calls a click really caused. Data arrives asynchronously, so the first lookup after a render is
 * an awaited one.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeAdapterFor,
  makeContact,
  memoryStore,
  renderWithProviders,
  USER,
} from '../../contacts/testing';
import type { Tag } from '../../platform/adapter/types';
import TagDetailScreen from './TagDetailScreen';
import TagsScreen from './TagsScreen';

/**
 * The owner is the shared test user, so the tags belong to the same account as the rendered
 * screens.
 */
const tag = (id: string, name: string, color: string | null = null): Tag => ({
  id,
  user_id: USER.id,
  name,
  color,
});

// The delete test replaces the global confirm; without this reset the stub would stay in place for
// later tests.
afterEach(() => vi.unstubAllGlobals());

describe('tags screen', () => {
  it('shows statistics over the tags and the first page of contacts', async () => {
    const tags = [tag('a', '朋友'), tag('b', '同事'), tag('c', 'c'), tag('d', 'd'), tag('e', 'e')];
    const store = memoryStore(
      [
        makeContact('1', { tags: [tags[0]] }),
        makeContact('2', { tags: [tags[0], tags[1]] }),
        makeContact('3'),
      ],
      tags,
    );
    renderWithProviders(<TagsScreen />, { adapter: fakeAdapterFor(store) });
    expect(await screen.findByText('5 个 · 2 个被使用')).toBeTruthy();
    const panel = screen.getByRole('complementary', { name: '筛选' });
    // Reads the figure from the element right after its label, so this depends on the label and
    // number staying adjacent siblings.
    const stat = (label: string) => within(panel).getByText(label).nextElementSibling?.textContent;
    await waitFor(() => expect(stat('未打标签联系人')).toBe('1'));
    // Contacts 1 and 2 both carry tag a, and contact 2 also carries b: two distinct tags in use, 5
    // - 2 = 3 idle.
    expect([stat('标签总数'), stat('已使用'), stat('未使用')]).toEqual(['5', '2', '3']);
    expect(screen.getAllByTestId('tag-row')).toHaveLength(5);
    expect(screen.getByRole('link', { name: '查看标签 朋友' }).getAttribute('href')).toBe(
      '/tags/a',
    );
  });

  it('creates a tag with the trimmed name and closes the form', async () => {
    const store = memoryStore([], []);
    renderWithProviders(<TagsScreen />, { adapter: fakeAdapterFor(store) });
    const empty = (await screen.findByText('还没有标签')).parentElement as HTMLElement;
    // The search is limited to the empty-state block, so another button of the same name on the
    // page cannot make it ambiguous.
    await userEvent.click(within(empty).getByRole('button', { name: '+ 新建标签' }));
    const create = screen.getByRole('button', { name: '创建' });
    const input = screen.getByPlaceholderText('例如：朋友、同事、投资人…');
    await userEvent.type(input, '   ');
    expect((create as HTMLButtonElement).disabled).toBe(true);
    // The field still holds the three spaces typed above, so the submitted text has four leading
    // spaces and one trailing; the name expected below has none.
    await userEvent.type(input, ' 投资人 ');
    await userEvent.click(create);
    expect(await screen.findByText('投资人')).toBeTruthy();
    expect(store.parts.tags.create).toHaveBeenCalledWith({ user_id: USER.id, name: '投资人' });
    expect(screen.queryByPlaceholderText('例如：朋友、同事、投资人…')).toBeNull();
  });

  it('deletes a tag only after confirmation', async () => {
    const store = memoryStore([], [tag('a', '朋友')]);
    // Answers "no" first; the same mock is switched to "yes" further down, which lets one rendered
    // screen cover both answers.
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    renderWithProviders(<TagsScreen />, { adapter: fakeAdapterFor(store) });
    await userEvent.click(await screen.findByRole('button', { name: '删除' }));
    expect(confirm).toHaveBeenCalledWith('确定要删除标签「朋友」吗？');
    expect(store.parts.tags.delete).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('还没有标签')).toBeTruthy();
  });
});

describe('tag detail', () => {
  const renderDetail = (store: ReturnType<typeof memoryStore>, id: string) =>
    renderWithProviders(<TagDetailScreen />, {
      adapter: fakeAdapterFor(store),
      path: `/tags/${id}`,
      route: '/tags/:tagId',
    });

  it('lists the contacts of the tag with five tag dots and the importance badge', async () => {
    const tags = Array.from({ length: 7 }, (_, i) => tag(`t${i}`, `标签${i}`));
    // Replaced before the store is built, because the contacts below take both the array and its
    // first entry. Seven tags are more than the five dots a row may show.
    tags[0] = tag('t0', 'vip', '#000000');
    const store = memoryStore(
      [
        makeContact('1', { nickname: '张三', company: '甲公司', importance: 'normal', tags }),
        makeContact('2', { nickname: '李四', importance: 'vip' as never, tags: [tags[0]] }),
        makeContact('3', { tags: [tags[1]] }),
      ],
      tags,
    );
    renderDetail(store, 't0');
    expect(await screen.findByRole('heading', { name: 'vip' })).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('tag-contact-row')).toHaveLength(2));
    expect(screen.getByText('2 个联系人')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('tag-contact-row');
    expect(within(first).getByRole('link').getAttribute('href')).toBe('/contacts/1?from=/tags/t0');
    expect(first.textContent).toContain('张三· 甲公司');
    expect(first.querySelectorAll('.tag-contact-dot')).toHaveLength(5);
    expect(within(first).getByText('普通')).toBeTruthy();
    // Contact 2 has an importance outside the known levels, so its row must show none of the level
    // labels.
    expect(second.textContent).not.toMatch(/高|中|低|普通/);
  });

  it('says when the tag does not exist or has no contacts', async () => {
    const store = memoryStore([], [tag('a', '朋友')]);
    const { unmount } = renderDetail(store, 'missing');
    expect(await screen.findByText('标签不存在')).toBeTruthy();
    expect(screen.getByRole('link', { name: '← 返回标签列表' }).getAttribute('href')).toBe('/tags');
    // The first screen has to go before the second render, or both would be in the document at
    // once.
    unmount();
    renderDetail(store, 'a');
    expect(await screen.findByText('该标签下还没有联系人')).toBeTruthy();
    expect(screen.getByText('给联系人的标签里选上「朋友」')).toBeTruthy();
  });
});
