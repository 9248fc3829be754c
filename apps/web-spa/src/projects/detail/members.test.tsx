/*
 * Exercises the members section against an in-memory project: listing, adding with and without a
 * role, searching, creating a contact, changing a role, failing and removing. The setup helper
 * keeps the member list in an array that its fake add and remove change and its list call reads,
 * so the page has to reload to show a result. Tests then compare the page with the arguments the
 * spies received. The three shared contacts differ in company and title, which the company line
 * and the searches rely on.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeContact } from '../../contacts/testing';
import type { Contact, ProjectMember, SearchResult } from '../../platform/adapter/types';
import { renderRouted } from '../../test/renderRouted';
import { MembersSection } from './MembersSection';

configure({ asyncUtilTimeout: 5000 });
// Puts back window.alert, window.confirm and console.error, which some tests replace.
afterEach(() => vi.restoreAllMocks());

const ZHANG = makeContact('c1', { nickname: '张三', company: '甲公司', title: '总监' });
const LI = makeContact('c2', { nickname: '李四' });
const WANG = makeContact('c3', { nickname: '王五', company: '乙公司' });

/**
 * Lets the fake search fill in contacts alone while the result still has each list its type asks
 * for.
 */
const emptySearch: SearchResult = {
  contacts: [],
  interactions: [],
  events: [],
  actions: [],
  projects: [],
  notes: [],
};

/**
 * The default contact array is built anew on each call, so a contact pushed by the fake create
 * does not reach the next test.
 */
function setup(initial: ProjectMember[], contacts: Contact[] = [ZHANG, LI, WANG]) {
  // A copy, so that adding and removing leave the caller's array alone.
  const members = [...initial];
  // Works as add or replace, which is what a role change depends on: a contact already in the
  // project keeps its position and gets the new role, and another is appended. A role left out is
  // stored as null.
  const add = vi.fn(async (_p: string, contactId: string, role?: string | null) => {
    const contact = contacts.find((c) => c.id === contactId) ?? makeContact(contactId);
    const at = members.findIndex((m) => m.contact.id === contactId);
    const member = { contact, role: role ?? null };
    if (at >= 0) members[at] = member;
    else members.push(member);
    return member;
  });
  const remove = vi.fn(async (_p: string, contactId: string) => {
    members.splice(
      members.findIndex((m) => m.contact.id === contactId),
      1,
    );
  });
  // Matches on part of the nickname and returns just three fields per contact, so candidates found
  // by search carry less than those from the full list.
  const query = vi.fn(async (_u: string, q: string) => ({
    ...emptySearch,
    contacts: contacts
      .filter((c) => c.nickname.includes(q))
      .map((c) => ({ id: c.id, nickname: c.nickname, company: c.company })),
  }));
  // The list call hands out a fresh array each time, so data already given to the page does not
  // change behind its back.
  const view = renderRouted(<MembersSection projectId="p1" userId="u1" />, {
    parts: {
      projectContacts: { list: async () => [...members], add, remove },
      contacts: {
        list: async () => ({ items: contacts, cursor: null, has_more: false }),
        // Stores the new contact under the fixed id c9, by which the test recognises it in the
        // later add call.
        create: async (input) => {
          const c = makeContact('c9', { nickname: input.nickname ?? '' });
          contacts.push(c);
          return c;
        },
      },
      search: { query },
    },
  });
  return { ...view, add, remove, query };
}

/**
 * Opens the add panel the way a user does. The button is awaited, but the panel must be there as
 * soon as the click is done.
 */
const openPanel = async () => {
  await userEvent.click(await screen.findByRole('button', { name: '+ 添加联系人' }));
  return screen.getByTestId('add-member-panel');
};

describe('project members', () => {
  it('shows each member with avatar, link, company line and role chip', async () => {
    setup([
      { contact: ZHANG, role: '决策人' },
      { contact: LI, role: null },
    ]);
    const [zhang, li] = await screen.findAllByTestId('project-member');
    expect(within(zhang).getByRole('link', { name: '张三' }).getAttribute('href')).toBe(
      '/contacts/c1?from=/projects/p1',
    );
    expect(within(zhang).getByText('甲公司 · 总监')).toBeTruthy();
    // The chip's title tells the two states apart: 点击修改角色 when a role is set and 设置角色 when there
    // is none.
    expect(within(zhang).getByTitle('点击修改角色').textContent).toBe('决策人 ✎');
    expect(within(li).getByTitle('设置角色').textContent).toBe('+ 角色');
  });

  it('adds a candidate with the chosen role, or with none', async () => {
    const { add } = setup([{ contact: ZHANG, role: null }]);
    const panel = await openPanel();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    // Opening the panel must put the focus in the search box, so the user can type at once.
    expect(document.activeElement).toBe(within(panel).getByRole('searchbox'));
    const zhang = await within(panel).findByTestId('member-candidate-c1');
    // A contact who is already a member stays in the list, marked as added and without an add
    // button.
    expect(zhang.textContent).toContain('已添加');
    expect(within(zhang).queryByRole('button', { name: '添加' })).toBeNull();

    const li = within(panel).getByTestId('member-candidate-c2');
    await userEvent.click(within(li).getByRole('button', { name: '技术顾问' }));
    // Picking a role only marks it; the add call follows with the separate add button and carries
    // that role.
    expect(within(li).getByRole('button', { name: '技术顾问' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await userEvent.click(within(li).getByRole('button', { name: '添加' }));
    expect(add).toHaveBeenLastCalledWith('p1', 'c2', '技术顾问');

    const wang = within(panel).getByTestId('member-candidate-c3');
    await userEvent.click(within(wang).getByRole('button', { name: '添加' }));
    // The role chosen for 李四 must not carry over: 王五 is added without a choice and gets null.
    expect(add).toHaveBeenLastCalledWith('p1', 'c3', null);
    // Three are expected because the project began with 张三 and two were added.
    await waitFor(() => expect(screen.getAllByTestId('project-member')).toHaveLength(3));
    expect(within(panel).getByTestId('member-candidate-c3').textContent).toContain('已添加');
  });

  it('searches through the server as the user types, and says when nothing matches', async () => {
    const { query } = setup([]);
    const panel = await openPanel();
    // The spaces around the character check trimming, since the last query must be '王' without
    // them.
    await userEvent.type(within(panel).getByRole('searchbox'), ' 王 ');
    expect(await within(panel).findByTestId('member-candidate-c3')).toBeTruthy();
    expect(within(panel).getByText('乙公司')).toBeTruthy();
    expect(query).toHaveBeenLastCalledWith('u1', '王', 20);
    // The text is appended, so the box now holds 王 and 八 with a space between; no nickname
    // contains that, and the empty message appears.
    await userEvent.type(within(panel).getByRole('searchbox'), '八');
    expect(await within(panel).findByText('没有匹配结果')).toBeTruthy();
  });

  it('adds a contact created in the panel without a role', async () => {
    const { add } = setup([]);
    const panel = await openPanel();
    await userEvent.click(within(panel).getByRole('button', { name: '+ 新建联系人' }));
    await userEvent.type(within(panel).getByPlaceholderText('昵称 *'), '赵六');
    await userEvent.click(within(panel).getByRole('button', { name: '保存' }));
    // Saving the new contact is enough to add it to the project: there is no second click, and the
    // role is null.
    await waitFor(() => expect(add).toHaveBeenCalledWith('p1', 'c9', null));
  });

  it('changes a role by adding the member again, and closes the editor', async () => {
    // Two members are needed to show that the section keeps one role editor open at a time.
    const { add } = setup([
      { contact: ZHANG, role: '决策人' },
      { contact: LI, role: null },
    ]);
    const [zhang, li] = await screen.findAllByTestId('project-member');
    await userEvent.click(within(zhang).getByTitle('点击修改角色'));
    expect(within(zhang).getByRole('button', { name: '决策人' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Opening another member's editor closes this one.
    await userEvent.click(within(li).getByTitle('设置角色'));
    expect(within(zhang).queryByRole('button', { name: '商务' })).toBeNull();
    // Cancelling closes the editor without a call, so the change made to 张三 next starts from a
    // plain chip.
    await userEvent.click(within(li).getByRole('button', { name: '取消修改角色' }));
    await userEvent.click(within(zhang).getByTitle('点击修改角色'));
    await userEvent.click(within(zhang).getByRole('button', { name: '商务' }));
    // There is no separate update call; the member is added again under the same contact id with
    // the new role.
    expect(add).toHaveBeenCalledWith('p1', 'c1', '商务');
    expect(await within(zhang).findByTitle('点击修改角色')).toBeTruthy();
    // The chip can be back before the reloaded list arrives, so its text is awaited separately.
    await waitFor(() =>
      expect(within(zhang).getByTitle('点击修改角色').textContent).toBe('商务 ✎'),
    );
  });

  // The first column names the case and also selects the branch below, so its wording must match
  // the comparison there.
  it.each([
    ['an add', '添加联系人失败：', '[project] add contact failed:'],
    ['a role change', '更新角色失败：', '[project] update role failed:'],
  ])('reports %s that fails in an alert and keeps the members', async (kind, alertText, log) => {
    // Silenced as well as watched, so that the expected failure neither opens a dialog nor fills
    // the test output.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { add } = setup([{ contact: ZHANG, role: '决策人' }]);
    // Rejects the next call alone and bypasses the fake's own body, so the member array stays as
    // it was.
    add.mockRejectedValueOnce(new Error('联系人不存在'));
    if (kind === 'an add') {
      const panel = await openPanel();
      const li = await within(panel).findByTestId('member-candidate-c2');
      await userEvent.click(within(li).getByRole('button', { name: '添加' }));
    } else {
      const [zhang] = await screen.findAllByTestId('project-member');
      await userEvent.click(within(zhang).getByTitle('点击修改角色'));
      await userEvent.click(within(zhang).getByRole('button', { name: '赞助人' }));
    }
    await waitFor(() => expect(alert).toHaveBeenCalledWith(alertText + '联系人不存在'));
    expect(error).toHaveBeenCalledWith(log, expect.any(Error));
    expect(screen.getAllByTestId('project-member')).toHaveLength(1);
    // The old role is still shown and its chip is back, so the editor has closed after the failure
    // too.
    expect(screen.getByTitle('点击修改角色').textContent).toBe('决策人 ✎');
  });

  it('removes a member after asking', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { remove } = setup([{ contact: ZHANG, role: null }]);
    await userEvent.click(await screen.findByRole('button', { name: '移除' }));
    expect(confirm).toHaveBeenCalledWith('从项目中移除「张三」？');
    expect(remove).toHaveBeenCalledWith('p1', 'c1');
    // Removing the last member must bring back the invitation, which shows that the list was read
    // again.
    expect(await screen.findByText('还没有联系人，点右上角「+ 添加联系人」')).toBeTruthy();
  });
});
