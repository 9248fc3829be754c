/*
 * Renders the whole board screen against a fake adapter and checks it as a user would: folding
 * columns, ticking, deleting, searching and load failures. Column folding is read from and written
 * to localStorage, so several tests set that key before rendering. For optimistic updates, a
 * deferred promise holds the server's answer back, so a test can look at the screen before the
 * call settles and then choose success or failure.
 */
import { configure, act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Action } from '@kindrel/contracts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders, USER } from '../../contacts/testing';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { COLLAPSED_STORAGE_KEY } from '../model/collapse';
import { makeAction } from '../model/testing';
import ActionsBoardScreen from './ActionsBoardScreen';

// The whole suite runs in parallel; a busy machine needs more than a second for a first render.
configure({ asyncUtilTimeout: 5000 });

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the "!" marks promise the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the board with the given actions; overrides add or replace action calls on the adapter.
 * The list mock is returned so that tests can count loads.
 */
function setup(actions: Action[], overrides: Record<string, unknown> = {}) {
  // Hands out fresh copies on each load, so a change made to a loaded record cannot reach the
  // test's own array.
  const list = vi.fn(async () => actions.map((a) => ({ ...a })));
  const adapter = createFakeAdapter({
    getLocalUser: async () => USER,
    actions: { list, ...overrides },
    archive: { counts: async () => ({ action: 4, event: 0, project: 0 }) },
  });
  const view = renderWithProviders(<ActionsBoardScreen />, { adapter, path: '/actions' });
  return { ...view, list };
}

const column = (status: string) => screen.getByTestId(`board-column-${status}`);
/**
 * Gives an empty array both for a column without cards and for a folded one, so tests that mean
 * "folded" need a further sign.
 */
const cardTitles = (status: string) =>
  within(column(status))
    .queryAllByTestId('action-card')
    .map((c) => c.querySelector('.action-card-title')?.textContent);

// Undoes the spy on window.confirm, which would otherwise go on answering in later tests.
afterEach(() => vi.restoreAllMocks());

describe('actions board', () => {
  it('opens only 进行中 on first use and keeps 展开全部 across a remount', async () => {
    const actions = [
      makeAction('1', { title: '收件', status: 'inbox' }),
      makeAction('2', { title: '在做', status: 'open' }),
      makeAction('3', { title: '做完', status: 'done' }),
    ];
    const first = setup(actions);
    await screen.findByText('在做');
    expect(cardTitles('inbox')).toEqual([]);
    expect(cardTitles('done')).toEqual([]);
    // The count still says 1, so the empty title list above means the column is folded, not that
    // the card is missing.
    expect(within(column('done')).getByTestId('board-column-count').textContent).toBe('1');
    await userEvent.click(screen.getByRole('button', { name: /展开全部/ }));
    // The key stores the folded columns, so an empty array means that all are open.
    expect(localStorage.getItem(COLLAPSED_STORAGE_KEY)).toBe('[]');
    // The second render starts from a new component tree, so only the stored value can keep the
    // columns open.
    first.unmount();
    setup(actions);
    await screen.findByText('在做');
    expect(cardTitles('inbox')).toEqual(['收件']);
    expect(cardTitles('done')).toEqual(['做完']);
    await userEvent.click(screen.getByText('做完'));
    expect(screen.getByTestId('location').textContent).toBe('/actions/3?from=/actions');
  });

  it('a header click opens that column alone; clicking it again folds it', async () => {
    setup([makeAction('1', { title: '收件', status: 'inbox' })]);
    // Waits for the load by looking for the empty hint. The selector limits the match to the 进行中
    // column, because findByText fails when several elements match.
    await screen.findByText('(空 · 可拖入)', { selector: '[data-testid=board-column-open] *' });
    const header = within(column('inbox')).getByRole('button', { name: /收件箱/ });
    await userEvent.click(header);
    // Every column but the clicked one is listed as folded, including 进行中, which was open before.
    expect(JSON.parse(localStorage.getItem(COLLAPSED_STORAGE_KEY) ?? '')).toEqual([
      'open',
      'waiting',
      'done',
    ]);
    expect(within(column('open')).queryByText('拖到这里改状态')).toBeNull();
    await userEvent.click(header);
    expect(cardTitles('inbox')).toEqual([]);
  });

  it('the tick box moves the card at once, then takes the returned record without a refetch', async () => {
    localStorage.setItem(COLLAPSED_STORAGE_KEY, '');
    const call = deferred<Action>();
    const update = vi.fn(() => call.promise);
    const { list } = setup([makeAction('1', { title: '写周报', status: 'open' })], { update });
    await userEvent.click(await screen.findByRole('checkbox', { name: '标记完成' }));
    expect(cardTitles('done')).toEqual(['写周报']);
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast to read the argument.
    const sent = update.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(sent[0]).toMatchObject({ id: '1', status: 'done' });
    // Only the type is checked, because the value depends on when the test runs.
    expect(typeof sent[0].completed_at).toBe('string');
    // The call is still unanswered here, so the card has already moved to done but its tick box is
    // locked against a second press.
    expect(screen.getByRole('checkbox', { name: '标记未完成' })).toHaveProperty('disabled', true);
    expect(screen.getByTestId('board-progress-done').textContent).toBe('已完成 1');
    // The answer carries a different title from the one on screen, so seeing the new title proves
    // that the returned record was used. A single list call then rules out a reload.
    await act(async () =>
      call.resolve(
        makeAction('1', { title: '写周报（已改）', status: 'done', completed_at: null }),
      ),
    );
    await waitFor(() => expect(cardTitles('done')).toEqual(['写周报（已改）']));
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('a failed update puts the card back where it was', async () => {
    localStorage.setItem(COLLAPSED_STORAGE_KEY, '');
    const call = deferred<Action>();
    setup([makeAction('1', { title: '写周报', status: 'open' })], { update: () => call.promise });
    await userEvent.click(await screen.findByRole('checkbox', { name: '标记完成' }));
    expect(cardTitles('done')).toEqual(['写周报']);
    // Rejects only after the card was seen under done, so its return to open is a real rollback
    // and not a move that never happened.
    await act(async () => call.reject(new Error('服务器错误')));
    await waitFor(() => expect(cardTitles('open')).toEqual(['写周报']));
    expect(cardTitles('done')).toEqual([]);
  });

  it('delete asks first, removes at once, and a failure brings the card back and reloads', async () => {
    localStorage.setItem(COLLAPSED_STORAGE_KEY, '');
    // The first question is answered with cancel and the later ones with OK, so one test covers
    // both paths.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const call = deferred<void>();
    const remove = vi.fn(() => call.promise);
    const { list } = setup([makeAction('1', { title: '买菜' })], { delete: remove });
    await screen.findByText('买菜');
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(confirm).toHaveBeenLastCalledWith('确定要删除「买菜」吗？');
    expect(remove).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    // Checked without waiting while the delete is still unanswered, so the card must be gone
    // before the server replies.
    expect(screen.queryByText('买菜')).toBeNull();
    await act(async () => call.reject(new Error('网络错误')));
    expect(await screen.findByText('买菜')).toBeTruthy();
    // One call is the first load and the second is the reload after the failure.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
  });

  it('shows counts, the archive figure and the overdue parts of the header', async () => {
    // Exactly 24 hours back, which makes the open action overdue; the others have no such date set
    // here.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    setup([
      makeAction('1', { status: 'open', due_at: yesterday }),
      makeAction('2', { status: 'inbox' }),
      makeAction('3', { status: 'done', completed_at: new Date().toISOString() }),
    ]);
    // Open and inbox both count as pending, giving 2 against 1 done, and 1 of 3 is shown as 33%.
    // The archive figure of 4 comes from the counts in setup.
    expect(await screen.findByText(/2 个待处理 · 1 个已完成/)).toBeTruthy();
    expect(screen.getByText('· 1 已过期')).toBeTruthy();
    expect(screen.getByText('⚠ 1 个已过期')).toBeTruthy();
    expect(screen.getByTestId('board-progress-percent').textContent).toBe('33%');
    expect(screen.getByText('已归档 4 项')).toBeTruthy();
  });

  // The cases are no actions at all, a search that matches nothing, and a priority filter the only
  // action does not meet; the last two share a title but differ in hint.
  it.each([
    [[], '', null, '还没有待办', '从一件具体的小事开始。'],
    [[makeAction('1', { title: '跑步' })], '游泳', null, '没有匹配的待办', '换个关键词试试。'],
    [[makeAction('1', { priority: 0 })], '', '高', '没有匹配的待办', '试试切到「全部」优先级。'],
  ])('empty state %#', async (actions, search, priority, title, hint) => {
    setup(actions);
    // With actions the board must be on screen before searching or filtering; without them the
    // empty title is itself the sign that loading is over.
    if (actions.length) await screen.findAllByTestId('board-column-open');
    else await screen.findByText(title);
    if (search) await userEvent.type(screen.getByPlaceholderText('🔍 搜索待办、联系人…'), search);
    // Anchored at the start only, so the button's name may go on after the priority.
    if (priority)
      await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${priority}`) }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('shows the load failure instead of the board', async () => {
    const adapter = createFakeAdapter({
      getLocalUser: async () => USER,
      actions: { list: async () => Promise.reject(new Error('连接被拒绝')) },
      archive: { counts: async () => ({ action: 0, event: 0, project: 0 }) },
    });
    renderWithProviders(<ActionsBoardScreen />, { adapter, path: '/actions' });
    // Compares the full text, so the alert must hold the fixed prefix and the error's own message
    // and nothing more.
    expect((await screen.findByRole('alert')).textContent).toBe('加载待办失败: 连接被拒绝');
  });
});
