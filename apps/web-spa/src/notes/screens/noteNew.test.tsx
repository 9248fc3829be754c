/*
 * Renders the new-note screen at different addresses and checks what the draft starts with, how it
 * changes and what is handed to `create`. The fake rosters hold two contacts and one project, so a
 * record with another id has to be found by a single read or by search. `setup` returns the
 * `create` mock, and `chips` reads the chosen links back as text. Typing goes through the Markdown
 * editor helper, so the title rule is tested together with the real change handler.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Contact, Note, NoteCreateInput, Project } from '../../platform/adapter/types';
import type { FakeAdapterParts } from '../../test/fakeAdapter';
import { renderRouted } from '../../test/renderRouted';
import { stubLayout, typeInMarkdownEditor } from '../editor/testing';
import NoteNewScreen from './NoteNewScreen';

stubLayout();

const contact = (id: string, nickname: string) =>
  ({ id, nickname, name: null, company: null }) as Contact;

/**
 * The listed contacts are C and C2. `get` answers for whatever id it is given with a name that is
 * in no list, so seeing 归档的王五 proves that a single read took place.
 */
const rosters: FakeAdapterParts = {
  contacts: {
    list: async () => ({
      items: [contact('C', '张三'), contact('C2', '李四')],
      cursor: null,
      has_more: false,
    }),
    get: async (id: string) => contact(id, '归档的王五'),
  },
  projects: { list: async () => [{ id: 'P', title: '年度计划', stage: '进行中' } as Project] },
  events: { list: async () => [] },
  actions: { list: async () => [] },
  interactions: { list: async () => [] },
};

/**
 * Of `parts` only `notes` and `search` are used. A test that passes its own `create` replaces the
 * mock, and the returned one then records nothing.
 */
function setup(at: string, parts: FakeAdapterParts = {}) {
  // Echoes the input under the fixed id new1, which is why a successful save ends at /notes/new1.
  const create = vi.fn(
    async (_u: string, input: NoteCreateInput) => ({ id: 'new1', ...input }) as Note,
  );
  const utils = renderRouted(<NoteNewScreen />, {
    at,
    path: '*',
    parts: { ...rosters, notes: { create, ...parts.notes }, search: parts.search },
  });
  return { ...utils, create };
}

/**
 * The text of a chip joins the kind label, the name and the × of its button. With no chips the
 * result is an empty array, not an error.
 */
const chips = () => screen.queryAllByTestId('note-link-chip').map((c) => c.textContent);

const typeInEditor = typeInMarkdownEditor;

describe('new note screen', () => {
  it('starts with the links of the address, contact first', async () => {
    // The address names the project first; the expected order comes from `NOTE_LINK_KINDS`, not
    // from the query.
    setup('/notes/new?link_project=P&link_contact=C');
    await screen.findByText('张三');
    expect(chips()).toEqual(['联系人张三×', '项目年度计划×']);
  });

  it('names a linked record outside the rosters by reading it, never as deleted', async () => {
    setup('/notes/new?link_contact=OLD');
    expect(await screen.findByText('归档的王五')).toBeTruthy();
    expect(screen.queryByText('(已删除)')).toBeNull();
  });

  it('adds the same contact once, and removes a chip with ×', async () => {
    setup('/notes/new');
    expect(await screen.findByText('未关联任何实体')).toBeTruthy();
    const pick = async () => {
      await userEvent.click(screen.getByLabelText('搜索联系人'));
      await userEvent.click(await screen.findByRole('option', { name: /张三/ }));
    };
    await pick();
    // The second pick of 张三 must leave the list as it is, with no second chip.
    await pick();
    expect(chips()).toEqual(['联系人张三×']);
    await userEvent.click(screen.getByRole('button', { name: '移除关联' }));
    expect(screen.getByText('未关联任何实体')).toBeTruthy();
  });

  it('fills the title from the first "# " line typed, key by key', async () => {
    setup('/notes/new');
    await screen.findByText('未关联任何实体');
    // One insertion per key, so the title rule runs four times. At "# 周" the blank title becomes
    // 周, and the last key no longer changes it.
    for (const ch of ['#', ' ', '周', '会']) typeInEditor(ch);
    expect(screen.getByLabelText<HTMLInputElement>('标题').value).toBe('周');
  });

  it('refuses an empty note and creates one with its links', async () => {
    const { create } = setup('/notes/new?link_contact=C');
    await screen.findByText('张三');
    // Three spaces still count as blank. The save is refused and the template bar stays in place,
    // which the next step relies on.
    typeInEditor('   ');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByRole('alert').textContent).toBe('标题或正文不能为空');
    expect(create).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: /会议记录/ }));
    expect(screen.getByLabelText<HTMLInputElement>('标题').value).toBe('会议记录');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('/notes/new1')).toBeTruthy();
    expect(create.mock.calls[0][1]).toMatchObject({
      title: '会议记录',
      entity_links: [{ entity_type: 'contact', entity_id: 'C' }],
    });
    // Only the start is compared, because the time that follows depends on the clock.
    expect((create.mock.calls[0][1].body ?? '').startsWith('# 会议主题\n\n**时间**：')).toBe(true);
  });

  it('copies the text and links of clone_from, title from its heading', async () => {
    // The address asks for a project link as well, but the clone's links replace it, so 李四 is the
    // only chip left.
    setup('/notes/new?clone_from=S&link_project=P', {
      notes: {
        get: async () => ({ id: 'S', title: '原来的', body: '# 复制来的\n内容' }) as Note,
        listEntityLinks: async () => [{ entity_type: 'contact', entity_id: 'C2' }],
      },
    });
    expect(await screen.findByText('李四')).toBeTruthy();
    expect(chips()).toEqual(['联系人李四×']);
    // The heading wins over the source note's stored title 原来的.
    expect(screen.getByLabelText<HTMLInputElement>('标题').value).toBe('复制来的');
  });

  it('offers search hits beyond the rosters while typing', async () => {
    const query = vi.fn(async () => ({
      contacts: [{ id: 'FAR', nickname: '远方的赵六', company: null }],
      interactions: [],
      events: [],
      actions: [],
      projects: [],
      notes: [],
    }));
    setup('/notes/new', { search: { query } });
    await screen.findByText('未关联任何实体');
    await userEvent.click(screen.getByLabelText('搜索联系人'));
    await userEvent.keyboard('赵');
    // The longer timeout leaves room for a delay between typing and the search results; the
    // default wait is 1000 ms.
    const option = await screen.findByRole('option', { name: /远方的赵六/ }, { timeout: 2000 });
    await userEvent.click(option);
    expect(query).toHaveBeenCalledWith('u1', '赵', 20);
    // The name has to come from the search hit, since the fake `contacts.get` would have answered
    // 归档的王五 for this id.
    expect(within(screen.getByTestId('note-link-chip')).getByText('远方的赵六')).toBeTruthy();
  });
});
