/*
 * Exercises the tag picker, the contact multi-picker and the pick-or-create dialog through the
 * rendered page, with a fake adapter over an in-memory store. The two pickers are controlled, so
 * small harness components hold their ids and print them into an output element, which the tests
 * read back as a comma-separated string. Most checks therefore compare visible text and that
 * string, and some also inspect the calls recorded on the store. Data arrives asynchronously, so
 * tests wait for a loaded element before asserting that something is absent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Tag } from '../../platform/adapter/types';
import { fakeAdapterFor, makeContact, memoryStore, renderWithProviders, USER } from '../testing';
import { ContactMultiPicker } from './ContactMultiPicker';
import { ContactPickOrCreateDialog } from './ContactPickOrCreateDialog';
import { TagPicker } from './TagPicker';

/**
 * Owned by the test user, with no colour set.
 */
const tag = (id: string, name: string): Tag => ({ id, user_id: USER.id, name, color: null });

/**
 * Feeds each change back as the new value, as a real parent would; without that state, chips would
 * not follow the clicks. The output preserves order, so the tests can check position as well as
 * membership.
 */
function TagHarness({ initial = [] as string[] }) {
  const [ids, setIds] = useState(initial);
  return (
    <>
      <TagPicker value={ids} onChange={setIds} />
      <output data-testid="ids">{ids.join(',')}</output>
    </>
  );
}

function ContactsHarness({ initial = [] as string[] }) {
  const [ids, setIds] = useState(initial);
  return (
    <>
      <ContactMultiPicker value={ids} onChange={setIds} />
      <output data-testid="ids">{ids.join(',')}</output>
    </>
  );
}

/**
 * Reads synchronously, so a change that depends on a request has to be wrapped in waitFor. No
 * selection reads as the empty string.
 */
const ids = () => screen.getByTestId('ids').textContent;

describe('TagPicker', () => {
  it('offers no create row when a tag matches the typed name ignoring case', async () => {
    const store = memoryStore([], [tag('t1', 'work'), tag('t2', '朋友')]);
    renderWithProviders(<TagHarness />, { adapter: fakeAdapterFor(store) });
    const input = screen.getByPlaceholderText('搜索或输入新标签…');
    await userEvent.click(input);
    // The header needs an empty query and at least one row, so seeing it proves the tags have
    // loaded. Without this wait, the missing create row below could not be tied to the name match.
    expect(await screen.findByText('或选择已有')).toBeTruthy();
    await userEvent.type(input, 'Work');
    expect(screen.queryByText(/新建「/)).toBeNull();
    const panel = screen.getByTestId('tag-picker-panel');
    // Lists every button in the panel, which shows two things at once: no create row, and "朋友"
    // filtered out.
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['work']);
  });

  it('creates "Work2" with the case as typed, selects it and empties the input', async () => {
    const store = memoryStore([], [tag('t1', 'work')]);
    renderWithProviders(<TagHarness initial={['t1']} />, { adapter: fakeAdapterFor(store) });
    const input = screen.getByPlaceholderText('搜索或输入新标签…');
    // The surrounding spaces check the trimming: the row label and the create call both carry
    // "Work2".
    await userEvent.type(input, '  Work2 ');
    await userEvent.click(await screen.findByText('新建「Work2」'));
    // The store assigns the new id, so only its shape is matched. The leading t1 shows that the
    // new tag is appended after the existing choice.
    await waitFor(() => expect(ids()).toMatch(/^t1,tag\d+$/));
    expect(store.parts.tags.create).toHaveBeenCalledWith({ user_id: USER.id, name: 'Work2' });
    expect((input as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(input);
    // The new tag shows as a chip once the tag list has reloaded.
    expect(await screen.findByRole('button', { name: '移除标签 Work2' })).toBeTruthy();
    expect(screen.getByText('已选 2')).toBeTruthy();
  });

  it('shows a failed creation under the picker', async () => {
    const store = memoryStore([], []);
    // Rejects only the first call. The message comes from an Error, so it is shown in place of the
    // picker's fallback text.
    store.parts.tags.create.mockRejectedValueOnce(new Error('标签已存在'));
    renderWithProviders(<TagHarness />, { adapter: fakeAdapterFor(store) });
    await userEvent.type(screen.getByPlaceholderText('搜索或输入新标签…'), 'x');
    await userEvent.click(await screen.findByText('新建「x」'));
    expect(await screen.findByText('标签已存在')).toBeTruthy();
    // A failed creation must leave the selection untouched.
    expect(ids()).toBe('');
  });

  it('removes chips, and says when there is nothing left to choose', async () => {
    const store = memoryStore([], [tag('t1', 'a'), tag('t2', 'b')]);
    // The initial order is t2, t1, so removing "b" takes out the first entry and leaves "t1".
    renderWithProviders(<TagHarness initial={['t2', 't1']} />, { adapter: fakeAdapterFor(store) });
    await userEvent.click(screen.getByPlaceholderText('搜索或输入新标签…'));
    expect(await screen.findByText('所有标签都已选中。')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '移除标签 b' }));
    expect(ids()).toBe('t1');
    await userEvent.click(screen.getByRole('button', { name: '清空所有选中标签' }));
    expect(ids()).toBe('');
    expect(screen.getByText('尚未选择标签')).toBeTruthy();
  });
});

describe('ContactMultiPicker', () => {
  // Puts the real focus method back, so the spy in the first test does not leak into later ones.
  afterEach(() => vi.restoreAllMocks());

  it('puts the focus in the search field once the popover is shown, so typing searches', async () => {
    // Browsers refuse the focus to an element that is not shown; the popover stays hidden until
    // it has been placed, which is what made the field's own autoFocus do nothing.
    const focus = HTMLElement.prototype.focus;
    // Imitates the browser rule, which the test DOM does not apply by itself: a focus call inside
    // a hidden ancestor is ignored. The original method was saved beforehand, because calling the
    // patched one here would recurse without end.
    vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (this: HTMLElement) {
      if (this.closest('[style*="visibility: hidden"]')) return;
      focus.call(this);
    });
    const store = memoryStore([
      makeContact('a', { nickname: '张三' }),
      makeContact('b', { nickname: '李四' }),
    ]);
    renderWithProviders(<ContactsHarness />, { adapter: fakeAdapterFor(store) });
    await userEvent.click(screen.getByRole('button', { name: '+ 添加参与者…' }));
    const search = await screen.findByPlaceholderText<HTMLInputElement>('搜索联系人…');
    await waitFor(() => expect(document.activeElement).toBe(search));
    // Types into whatever has the focus rather than into a given element, so the text reaches the
    // field only if the focus really moved there.
    await userEvent.keyboard('李');
    expect(search.value).toBe('李');
    await waitFor(() => expect(screen.queryByText('张三')).toBeNull());
    expect(screen.getByText('李四')).toBeTruthy();
  });

  it('makes the next contact primary when the primary is removed', async () => {
    const store = memoryStore([
      makeContact('a', { nickname: '甲' }),
      makeContact('b', { nickname: '乙' }),
      makeContact('c', { nickname: '丙' }),
    ]);
    renderWithProviders(<ContactsHarness initial={['a', 'b', 'c']} />, {
      adapter: fakeAdapterFor(store),
    });
    const chips = await screen.findAllByTestId('contact-chip');
    // Chip text is the primary marker "主", the name and the remove sign run together. Only the
    // first chip carries the marker.
    expect(chips.map((c) => c.textContent)).toEqual(['主甲×', '乙×', '丙×']);
    expect(screen.getByText('第一位是主联系人（用于提醒与统计），移除后自动顺延')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '移除 甲' }));
    // No separate primary id is stored in the harness: removing "a" turns "a,b,c" into "b,c", and
    // being first is what makes "b" primary.
    expect(ids()).toBe('b,c');
    expect(screen.getAllByTestId('contact-chip').map((c) => c.textContent)).toEqual([
      '主乙×',
      '丙×',
    ]);
  });

  it('finds the 250th of 300 contacts by asking the server, and shows its chip', async () => {
    // Ids and names count from 1 while the index counts from 0, so index 249 gives c250, "同学250"
    // and the only company. Padding to three digits keeps one name from being a prefix of another.
    const contacts = Array.from({ length: 300 }, (_, i) =>
      makeContact(`c${i + 1}`, {
        nickname: `同学${String(i + 1).padStart(3, '0')}`,
        company: i === 249 ? '远方公司' : null,
      }),
    );
    const store = memoryStore(contacts);
    renderWithProviders(<ContactsHarness />, { adapter: fakeAdapterFor(store) });
    await userEvent.click(screen.getByRole('button', { name: '+ 添加参与者…' }));
    const search = await screen.findByPlaceholderText('搜索联系人…');
    // The first page holds 20 contacts; the 250th is not among them.
    await screen.findByText('同学001');
    expect(screen.queryByText('同学250')).toBeNull();
    await userEvent.type(search, '同学250');
    // The search is debounced, so the row appears only after the typing pause and a further
    // request. The longer timeout leaves room for both.
    const row = await screen.findByText('同学250', {}, { timeout: 2000 });
    expect(store.list).toHaveBeenCalledWith(expect.objectContaining({ search: '同学250' }));
    // The company is looked up in the row's button, because the matched text is only the name
    // element within it.
    expect(row.closest('button')?.textContent).toContain('远方公司');
    await userEvent.click(row);
    expect(ids()).toBe('c250');
    // The popover stays open; closing it clears the query.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByPlaceholderText('搜索联系人…')).toBeNull();
    expect(screen.getAllByTestId('contact-chip').map((c) => c.textContent)).toEqual(['主同学250×']);
  });

  it('fetches a selected contact outside the first page by id for its chip', async () => {
    // With 20 contacts on the first page, c30 is out of its reach, so the chip can get its name
    // only from a fetch by id.
    const contacts = Array.from({ length: 30 }, (_, i) => makeContact(`c${i + 1}`));
    const store = memoryStore(contacts);
    renderWithProviders(<ContactsHarness initial={['c30']} />, { adapter: fakeAdapterFor(store) });
    expect(await screen.findByText('联系人c30')).toBeTruthy();
    expect(store.parts.contacts.get).toHaveBeenCalledWith('c30');
  });

  it('offers creating the first contact when there are none, and selects it', async () => {
    const store = memoryStore([]);
    renderWithProviders(<ContactsHarness />, { adapter: fakeAdapterFor(store) });
    expect(screen.getByText('尚未选择参与者')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '+ 添加参与者…' }));
    expect(await screen.findByTestId('picker-empty-contact')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '+ 新建联系人' }));
    // The spaces around the nickname must be gone in the create call below, and the name left
    // blank is sent as null.
    await userEvent.type(screen.getByPlaceholderText('昵称 *'), ' 新朋友 ');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(ids()).toBe('new1'));
    expect(store.parts.contacts.create).toHaveBeenCalledWith({
      user_id: USER.id,
      nickname: '新朋友',
      name: null,
    });
  });
});

describe('ContactPickOrCreateDialog', () => {
  it('confirms the chosen contacts in the order chosen', async () => {
    const store = memoryStore([
      makeContact('a', { company: '甲公司', title: 'CEO' }),
      makeContact('b'),
      makeContact('c'),
    ]);
    // Filled by the confirm callback, so it stays empty unless the dialog really confirms.
    let confirmed: string[] = [];
    renderWithProviders(
      <ContactPickOrCreateDialog
        excludeIds={['b']}
        onConfirm={(x) => (confirmed = x)}
        onClose={() => {}}
      />,
      { adapter: fakeAdapterFor(store) },
    );
    const a = await screen.findByTestId('pick-contact-a');
    expect(a.textContent).toContain('甲公司 · CEO');
    // Checked after contact "a" has appeared; before loading, "b" would be absent whether excluded
    // or not.
    expect(screen.queryByTestId('pick-contact-b')).toBeNull();
    const confirm = screen.getByTestId('contact-pick-confirm');
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    // "c" is clicked before "a", the reverse of the store order, so the final ["c", "a"] can come
    // only from the order of the clicks.
    await userEvent.click(screen.getByTestId('pick-contact-c'));
    await userEvent.click(a);
    expect(confirm.textContent).toBe('添加（2）');
    // Calls the DOM click directly, so act is needed to flush the state updates it causes before
    // the assertion.
    await act(async () => confirm.click());
    expect(confirmed).toEqual(['c', 'a']);
  });

  // Contacts exist here but none is left to offer, a case with its own message.
  it('says everything was added when the excluded ids cover every contact', async () => {
    const store = memoryStore([makeContact('a'), makeContact('b')]);
    renderWithProviders(
      <ContactPickOrCreateDialog excludeIds={['a', 'b']} onConfirm={() => {}} onClose={() => {}} />,
      { adapter: fakeAdapterFor(store) },
    );
    expect(await screen.findByText('都已添加过了')).toBeTruthy();
  });
});
