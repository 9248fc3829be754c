import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders, USER } from '../contacts/testing';
import type { KnowledgeCreateInput, KnowledgeItem, Page } from '../platform/adapter/types';
import { createFakeAdapter } from '../test/fakeAdapter';
import KnowledgeScreen from './KnowledgeScreen';

/**
 * The message the fake readFile and download reject with; the screen is expected to show it
 * unchanged.
 */
const LOCAL_ONLY = '原文文件仅保存在本地，网页版不可用';

/**
 * Tags are a JSON string here, as the store returns them, whereas create and update receive an
 * array.
 */
const item = (id: string, fields: Partial<KnowledgeItem> = {}): KnowledgeItem => ({
  id,
  url: `https://a.example/${id}`,
  title: `文章${id}`,
  summary: '',
  tags: '[]',
  site_name: null,
  source: 'manual',
  file_path: '',
  updated_at: '2031-01-01T00:00:00.000Z',
  ...fields,
});

const page = (items: KnowledgeItem[]): Page<KnowledgeItem> => ({
  items,
  cursor: null,
  has_more: false,
});

/**
 * Builds an in-memory store whose list reflects earlier creates and deletes, so a reload after a
 * write shows its effect. The default list ignores the search text; tests that depend on it pass
 * their own list in overrides.
 */
function setup(items: KnowledgeItem[] = [], overrides: Record<string, unknown> = {}) {
  // A copy, so that creates and deletes leave the caller's array alone.
  const stored = [...items];
  const knowledge = {
    list: vi.fn(async () => page([...stored])),
    create: vi.fn(async (_u: string, input: KnowledgeCreateInput) => {
      const made = item(`n${stored.length + 1}`, { url: input.url, title: input.title ?? '' });
      // New items go to the front of the list.
      stored.unshift(made);
      return made;
    }),
    update: vi.fn(async (_u: string, id: string) => stored.find((i) => i.id === id) ?? null),
    delete: vi.fn(async (_u: string, id: string) => {
      stored.splice(
        stored.findIndex((i) => i.id === id),
        1,
      );
      return true;
    }),
    fetch: vi.fn(async () => ({
      title: '抓到的标题',
      summary: '抓到的摘要',
      site_name: '站点',
      text: '全文内容',
    })),
    readFile: vi.fn(() => Promise.reject(new Error(LOCAL_ONLY))),
    download: vi.fn(() => Promise.reject(new Error(LOCAL_ONLY))),
    takeShare: vi.fn(async () => null),
    ...overrides,
  };
  const adapter = createFakeAdapter({ getLocalUser: async () => USER, knowledge });
  return { knowledge, adapter, stored };
}

/**
 * The path may carry a query string, as the share tests need, while the route stays the bare
 * /knowledge.
 */
function render(adapter: ReturnType<typeof createFakeAdapter>, path = '/knowledge') {
  return renderWithProviders(<KnowledgeScreen />, { adapter, path, route: '/knowledge' });
}

/**
 * getByRole throws when no dialog is open, so tests for its absence use queryByRole instead.
 */
const dialog = () => screen.getByRole('dialog');
const field = (label: string) => within(dialog()).getByLabelText(label);

// Fake timers, spies and the bridge are global; left in place, they would change how later tests
// run.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.__KINDREL_BRIDGE__;
});

describe('loading and searching', () => {
  it('loads on entry, then once 200 ms after two quick letters', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, without which the find and
    // wait helpers could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { knowledge, adapter } = setup([item('1')]);
    render(adapter);
    await screen.findByText('文章1');
    expect(knowledge.list).toHaveBeenCalledTimes(1);
    expect(knowledge.list).toHaveBeenLastCalledWith('u1', '');
    const search = screen.getByPlaceholderText('搜索标题、链接、标签或原文内容…');
    fireEvent.change(search, { target: { value: 'a' } });
    act(() => vi.advanceTimersByTime(100));
    fireEvent.change(search, { target: { value: 'ab ' } });
    // This is 299 ms after the first letter but 199 ms after the second. A second load by now
    // would mean that typing had not restarted the wait.
    act(() => vi.advanceTimersByTime(199));
    expect(knowledge.list).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    await waitFor(() => expect(knowledge.list).toHaveBeenCalledTimes(2));
    // The trailing blank of 'ab ' is gone from the query.
    expect(knowledge.list).toHaveBeenLastCalledWith('u1', 'ab');
  });

  it('drops the answer of an older search that arrives last', async () => {
    // Set once 'old' is requested; calling it then delivers the late answer.
    let answerSlow: (p: Page<KnowledgeItem>) => void = () => {};
    const { adapter, knowledge } = setup([], {
      list: vi.fn((_u: string, q: string) =>
        q === 'old'
          ? new Promise<Page<KnowledgeItem>>((r) => (answerSlow = r))
          : Promise.resolve(page(q === 'new' ? [item('new', { title: '新结果' })] : [])),
      ),
    });
    render(adapter);
    const search = await screen.findByPlaceholderText('搜索标题、链接、标签或原文内容…');
    fireEvent.change(search, { target: { value: 'old' } });
    // The old request must be out before the next change, or the typing delay would swallow it and
    // there would be no late answer to test.
    await waitFor(() => expect(knowledge.list).toHaveBeenLastCalledWith('u1', 'old'));
    fireEvent.change(search, { target: { value: 'new' } });
    await screen.findByText('新结果');
    // The older answer arrives after the newer one is on screen and must not replace it.
    await act(async () => answerSlow(page([item('old', { title: '旧结果' })])));
    expect(screen.queryByText('旧结果')).toBeNull();
    expect(screen.getByText('新结果')).toBeTruthy();
  });

  it('shows the empty card, and a load failure in the red card', async () => {
    const { adapter } = setup();
    render(adapter);
    expect(await screen.findByText(/还没有收藏。点右上角「收藏链接」/)).toBeTruthy();
    expect(screen.getByText('收藏链接、保存原文 · 共 0 条')).toBeTruthy();

    // The first screen is still mounted, so finding a single alert also shows that it raised none.
    const failing = setup([], { list: vi.fn(() => Promise.reject(new Error('网络断了'))) });
    render(failing.adapter);
    expect((await screen.findByRole('alert')).textContent).toBe('网络断了');
  });
});

describe('items', () => {
  it('links an address only when it is http(s); unreadable tags show no chips', async () => {
    // The first item has everything a card can show; the second has an address that must not
    // become a link and tags that are not JSON.
    const { adapter } = setup([
      item('1', { tags: '["AI","产品"]', summary: '摘要一', file_path: '/x' }),
      item('2', { url: 'javascript:alert(1)', tags: 'not json' }),
    ]);
    render(adapter);
    const [first, second] = await screen.findAllByTestId('knowledge-card');
    const link = within(first).getByRole('link', { name: 'https://a.example/1' });
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noreferrer');
    expect(within(first).getByText('#AI')).toBeTruthy();
    expect(within(first).getByText('已存原文')).toBeTruthy();
    expect(within(second).queryByRole('link')).toBeNull();
    expect(within(second).getByText('javascript:alert(1)')).toBeTruthy();
    // Chips start with "#", so this finds any that were drawn.
    expect(within(second).queryByText(/^#/)).toBeNull();
  });

  it('deletes after the confirmation, and "原文" on the web shows the fixed text', async () => {
    const { adapter, knowledge } = setup([item('1')]);
    // The first confirmation is declined and later ones are accepted, so one test covers both
    // answers.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const user = userEvent.setup();
    render(adapter);
    await user.click(await screen.findByRole('button', { name: '删除' }));
    expect(confirm).toHaveBeenCalledWith('删除「文章1」？');
    expect(knowledge.delete).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '原文' }));
    expect((await screen.findByRole('alert')).textContent).toBe(LOCAL_ONLY);
    await user.click(screen.getByRole('button', { name: '删除' }));
    // The card goes once the deletion is done, so the call can be checked after this wait.
    await waitFor(() => expect(screen.queryByText('文章1')).toBeNull());
    expect(knowledge.delete).toHaveBeenCalledWith('u1', '1');
  });
});

describe('the 收藏链接 dialog', () => {
  it('saves tags split at both commas, the URL as title when none is given', async () => {
    const { adapter, knowledge } = setup();
    const user = userEvent.setup();
    render(adapter);
    await user.click(await screen.findByRole('button', { name: '＋ 收藏链接' }));
    expect(dialog().getAttribute('aria-label')).toBe('收藏链接');
    await user.type(field('链接 *'), ' https://a.example/post ');
    // Splitting at both kinds of comma gives four pieces, one of them blank. The blank one is
    // dropped and the others are trimmed, which leaves three tags.
    await user.type(field('标签（逗号分隔）'), 'AI，产品,, 阅读 ');
    await user.click(within(dialog()).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(knowledge.create).toHaveBeenCalledWith('u1', {
      title: 'https://a.example/post',
      url: 'https://a.example/post',
      summary: '',
      tags: ['AI', '产品', '阅读'],
      site_name: null,
      source: 'manual',
    });
    // One load on entry and one after the save.
    expect(knowledge.list).toHaveBeenCalledTimes(2);
  });

  it('refuses a blank link in the dialog and the red card, staying open', async () => {
    const { adapter, knowledge } = setup();
    const user = userEvent.setup();
    render(adapter);
    await user.click(await screen.findByRole('button', { name: '＋ 收藏链接' }));
    await user.type(field('链接 *'), '   ');
    await user.click(within(dialog()).getByRole('button', { name: '保存' }));
    expect(within(dialog()).getByRole('alert').textContent).toBe('请填写链接');
    // The same message stands in two places, the page's card and the dialog, so the dialog's own
    // alert is looked up within it above.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      '请填写链接',
      '请填写链接',
    ]);
    expect(knowledge.create).not.toHaveBeenCalled();
  });

  it('saves once however often "保存" is clicked, and shows a failure in the dialog', async () => {
    // Holds the reject function of the pending create, so the test decides when the save fails.
    let fail: (e: Error) => void = () => {};
    const { adapter, knowledge } = setup([], {
      create: vi.fn(() => new Promise((_r, reject) => (fail = reject))),
    });
    const user = userEvent.setup();
    render(adapter);
    await user.click(await screen.findByRole('button', { name: '＋ 收藏链接' }));
    await user.type(field('链接 *'), 'https://a.example/x');
    const save = within(dialog()).getByRole<HTMLButtonElement>('button', { name: '保存' });
    // Two clicks with no wait between them, then a third once the button is disabled, must still
    // lead to one create.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(save.disabled).toBe(true));
    await user.click(save);
    expect(knowledge.create).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('POST /api/knowledge: 413 — 请求内容太大')));
    expect(within(dialog()).getByRole('alert').textContent).toBe(
      'POST /api/knowledge: 413 — 请求内容太大',
    );
    // After a failure the dialog stays open with the button enabled, so the user can try again.
    expect(save.disabled).toBe(false);
  });

  it('抓取标题和原文 fills only empty fields and keeps the text for saving', async () => {
    const { adapter, knowledge } = setup();
    const user = userEvent.setup();
    render(adapter);
    await user.click(await screen.findByRole('button', { name: '＋ 收藏链接' }));
    await user.type(field('链接 *'), '  https://a.example/article ');
    // Typed before the fetch, so the field is no longer empty when the fetched title arrives.
    await user.type(field('标题'), '我起的标题');
    await user.click(within(dialog()).getByRole('button', { name: '抓取标题和原文' }));
    expect(knowledge.fetch).toHaveBeenCalledWith('https://a.example/article');
    // Waiting for the summary proves that the fetch has been applied; checking the title earlier
    // would pass without testing anything.
    expect(await within(dialog()).findByText('抓到的摘要')).toBeTruthy();
    expect((field('标题') as HTMLInputElement).value).toBe('我起的标题');
    await user.click(within(dialog()).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(knowledge.create).toHaveBeenCalled());
    // Index 1 is the input, after the user id. The fetched text and site name travel along
    // although the dialog has no field for them.
    expect(knowledge.create.mock.calls[0][1]).toMatchObject({
      title: '我起的标题',
      summary: '抓到的摘要',
      site_name: '站点',
      text: '全文内容',
    });
  });

  it('shows a failed fetch in the dialog', async () => {
    // The refusal comes from the fake adapter, so this covers how the message is shown, not how
    // addresses are judged.
    const { adapter } = setup([], {
      fetch: vi.fn(() => Promise.reject(new Error('不能抓取本机、内网或其他非公开地址'))),
    });
    const user = userEvent.setup();
    render(adapter);
    await user.click(await screen.findByRole('button', { name: '＋ 收藏链接' }));
    await user.type(field('链接 *'), 'http://10.0.0.1/');
    await user.click(within(dialog()).getByRole('button', { name: '抓取标题和原文' }));
    expect((await within(dialog()).findByRole('alert')).textContent).toBe(
      '不能抓取本机、内网或其他非公开地址',
    );
  });

  it('"标签" edits an item: heading, fields, and no fetch button', async () => {
    const { adapter, knowledge } = setup([item('1', { tags: '["AI","产品"]', site_name: '站' })]);
    const user = userEvent.setup();
    render(adapter);
    await user.click(await screen.findByRole('button', { name: '标签' }));
    expect(dialog().getAttribute('aria-label')).toBe('编辑标签');
    // The stored JSON is turned into the comma-separated text that the field edits.
    expect((field('标签（逗号分隔）') as HTMLInputElement).value).toBe('AI, 产品');
    expect(within(dialog()).queryByRole('button', { name: '抓取标题和原文' })).toBeNull();
    // With the title emptied, the save falls back to the address, as it does for a new link.
    await user.clear(field('标题'));
    await user.click(within(dialog()).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(knowledge.update).toHaveBeenCalled());
    // The site name has no field in the dialog and must be carried over from the item.
    expect(knowledge.update).toHaveBeenCalledWith('u1', '1', {
      title: 'https://a.example/1',
      url: 'https://a.example/1',
      summary: '',
      tags: ['AI', '产品'],
      site_name: '站',
    });
  });

  it('closes on its backdrop and on 取消', async () => {
    const { adapter } = setup();
    const user = userEvent.setup();
    render(adapter);
    await user.click(await screen.findByRole('button', { name: '＋ 收藏链接' }));
    // The click lands on the backdrop itself; one inside the form would be stopped before reaching
    // it.
    await user.click(screen.getByTestId('knowledge-editor-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: '＋ 收藏链接' }));
    await user.click(within(dialog()).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('links shared in', () => {
  it('?share_url opens the dialog filled, address /knowledge, saved only on 保存', async () => {
    const { adapter, knowledge } = setup();
    const user = userEvent.setup();
    // Encoding keeps the address's own "?x=1" inside the one parameter.
    const shared = encodeURIComponent('https://mp.weixin.qq.com/s/abc?x=1');
    render(adapter, `/knowledge?share_url=${shared}&share_title=${encodeURIComponent('好文')}`);
    await screen.findByRole('dialog');
    // The share parameters are dropped from the address, so reloading the page has nothing to open
    // again.
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/knowledge'));
    expect((field('链接 *') as HTMLInputElement).value).toBe('https://mp.weixin.qq.com/s/abc?x=1');
    expect((field('标题') as HTMLInputElement).value).toBe('好文');
    expect(knowledge.create).not.toHaveBeenCalled();
    await user.click(within(dialog()).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(knowledge.create).toHaveBeenCalledTimes(1));
    // This shared article address is stored with the source "wechat", unlike the typed link above,
    // which is "manual".
    expect(knowledge.create.mock.calls[0][1]).toMatchObject({ title: '好文', source: 'wechat' });
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a text that is no address', 'hello'],
  ])('?share_url with %s opens nothing', async (_what, value) => {
    const { adapter } = setup();
    render(adapter, `/knowledge?share_url=${encodeURIComponent(value)}`);
    // The empty card shows that loading has finished, so the missing dialog is not just a matter
    // of timing.
    await screen.findByText(/还没有收藏/);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('in the native shell, saves handed-over links at once and ignores the rest', async () => {
    // Collects the screen's listeners by event name, so the test can send events as the shell
    // would.
    const handlers: Record<string, (payload: unknown) => void> = {};
    const stop = vi.fn();
    // Put in place before render, because a waiting share is expected to be taken as soon as the
    // screen opens.
    window.__KINDREL_BRIDGE__ = {
      invoke: vi.fn(),
      listen: vi.fn(async (name: string, handler: (payload: unknown) => void) => {
        handlers[name] = handler;
        return stop;
      }),
    };
    // The first request hands over a link and later ones find nothing, so asking again creates no
    // duplicate.
    const { adapter, knowledge } = setup([], {
      takeShare: vi
        .fn()
        .mockResolvedValueOnce({ url: 'https://a.example/taken', title: null })
        .mockResolvedValue(null),
    });
    const view = render(adapter);
    await waitFor(() => expect(knowledge.create).toHaveBeenCalledTimes(1));
    // A null title falls back to the address, and the link is saved without opening the dialog.
    expect(knowledge.create.mock.calls[0][1]).toEqual({
      title: 'https://a.example/taken',
      url: 'https://a.example/taken',
      source: 'share',
    });
    // Listening is asynchronous, so the handler must be registered before the test can call it.
    await waitFor(() => expect(handlers['kindrel:knowledge-share']).toBeDefined());
    await act(async () => {
      // Of the three payloads, just the JSON text holds a web address. Plain text and a
      // javascript: address are ignored, so creates rise from one to two.
      handlers['kindrel:knowledge-share']('{"url":"https://a.example/json","title":"JSON 标题"}');
      handlers['kindrel:knowledge-share']('hello');
      handlers['kindrel:knowledge-share']({ url: 'javascript:alert(1)' });
    });
    await waitFor(() => expect(knowledge.create).toHaveBeenCalledTimes(2));
    expect(knowledge.create.mock.calls[1][1]).toMatchObject({ title: 'JSON 标题' });
    // Returning to the window asks for a waiting share again.
    window.dispatchEvent(new Event('focus'));
    await waitFor(() => expect(knowledge.takeShare).toHaveBeenCalledTimes(2));
    view.unmount();
    // Unmounting calls the function that listen resolved to, so no handler outlives the screen.
    expect(stop).toHaveBeenCalled();
  });

  it('in the browser, asks nothing of the shell', async () => {
    const { adapter, knowledge } = setup();
    render(adapter);
    await screen.findByText(/还没有收藏/);
    // With no bridge on window, the screen must not ask for a waiting share.
    expect(knowledge.takeShare).not.toHaveBeenCalled();
  });
});
