/*
 * Checks the parts of the menu that depend on loaded data: the recent-items feed in the phone
 * drawer, and the user line with its sign-out. Fake adapters supply the data, and their list
 * functions are spies, so the tests see when something is requested as well as what is shown.
 * Everything runs inside the whole frame, because the width and the drawer state decide whether
 * the feed loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalUser } from '../../platform/adapter/types';
import { SESSION_EXPIRED_EVENT } from '../../platform/session/sessionStore';
import { emptyResponse, installRecordingFetch } from '../../platform/testing/recordingFetch';
import { OPEN_DRAWER_EVENT } from '../furniture/PageHeader';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { renderFrame, setViewportWidth, signedInUser } from './testHarness';

const MIN = 60_000;
const openDrawer = () => act(() => void window.dispatchEvent(new Event(OPEN_DRAWER_EVENT)));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds an adapter with one row in each of the four lists and returns it with its spies.
 * `failActions` rejects the actions list alone, while `empty` empties them all. Notes come as a
 * page with `items`, the others as plain arrays.
 */
function feedAdapter(overrides: { failActions?: boolean; empty?: boolean } = {}) {
  // Ages are given with half a unit to spare, so a slow run does not tip a label over: 5.5 minutes
  // still reads "5 分钟前" some seconds later.
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
  const calls = {
    actions: vi.fn(() =>
      overrides.failActions
        ? Promise.reject(new Error('boom'))
        : Promise.resolve(
            overrides.empty
              ? []
              : [{ id: 'a1', title: '发方案', status: 'done', updated_at: ago(5.5 * MIN) }],
          ),
    ),
    events: vi.fn(() =>
      Promise.resolve(
        overrides.empty
          ? []
          : [
              {
                id: 'e1',
                title: '明天的会',
                start_at: new Date(Date.now() + 86_400_000).toISOString(),
              },
            ],
      ),
    ),
    interactions: vi.fn(() =>
      Promise.resolve(
        overrides.empty
          ? []
          : [{ id: 'i1', summary: '和张三吃饭', occurred_at: ago(3.5 * 60 * MIN) }],
      ),
    ),
    notes: vi.fn(() =>
      Promise.resolve({
        items: overrides.empty
          ? []
          : [{ id: 'n1', title: '读书笔记', updated_at: ago(2.5 * 86_400_000) }],
        cursor: null,
        has_more: false,
      }),
    ),
  };
  // The sample rows carry only a few fields, so `as never` gets them past the adapter's types.
  const adapter = createFakeAdapter({
    getLocalUser: () => Promise.resolve(signedInUser),
    actions: { list: calls.actions as never },
    events: { list: calls.events as never },
    interactions: { list: calls.interactions as never },
    notes: { list: calls.notes as never },
  });
  return { adapter, calls };
}

/**
 * Gives the non-empty span texts of each row; the icon's span has no text and drops out, leaving
 * title and time. It throws while the section is absent, so calls that may come too early sit in
 * `waitFor`.
 */
const feedRows = () =>
  within(screen.getByRole('region', { name: '近期' }))
    .getAllByRole('link')
    .map((row) =>
      Array.from(row.querySelectorAll('span'))
        .map((s) => s.textContent)
        .filter(Boolean),
    );

describe('recent-items feed', () => {
  it('loads only while the phone drawer is open, then shows the rows newest first', async () => {
    setViewportWidth(600);
    const { adapter, calls } = feedAdapter();
    renderFrame({ adapter });
    // Waits until the user is known; before that, a missing request would prove nothing.
    await screen.findByText('王小明');
    expect(calls.actions).not.toHaveBeenCalled();

    openDrawer();
    await screen.findByRole('region', { name: '近期' });
    await waitFor(() => expect(feedRows()).toHaveLength(4));
    expect(calls.actions).toHaveBeenCalledWith({ user_id: 'u1', limit: 8 });
    expect(calls.events).toHaveBeenCalledWith({ user_id: 'u1', limit: 8 });
    expect(calls.interactions).toHaveBeenCalledWith({ user_id: 'u1', limit: 8 });
    // Notes are asked for by user id alone, without the limit of 8 that the other three lists get.
    expect(calls.notes).toHaveBeenCalledWith('u1');
    // The event starts a day from now, so it sorts first and reads 刚刚 instead of a negative age.
    // The others round down: 3.5 hours gives 3, 2.5 days gives 2.
    expect(feedRows()).toEqual([
      ['明天的会', '刚刚'],
      ['发方案', '5 分钟前'],
      ['和张三吃饭', '3 小时前'],
      ['读书笔记', '2 天前'],
    ]);
    const done = screen.getByText('发方案');
    expect(done.hasAttribute('data-done')).toBe(true);
  });

  // At 800 px the drawer opens, but the shell loads the feed only when the window is phone sized
  // as well.
  it('is never requested on wide screens, even with the drawer open', async () => {
    setViewportWidth(800);
    const { adapter, calls } = feedAdapter();
    renderFrame({ adapter });
    openDrawer();
    await screen.findByText('王小明');
    expect(calls.actions).not.toHaveBeenCalled();
    expect(screen.queryByRole('region', { name: '近期' })).toBeNull();
  });

  it('leaves out a list that failed, and hides the section when nothing remains', async () => {
    setViewportWidth(600);
    const failing = feedAdapter({ failActions: true });
    const first = renderFrame({ adapter: failing.adapter });
    openDrawer();
    // Three of the four lists answered, and one rejection must not empty the feed.
    await waitFor(() => expect(feedRows()).toHaveLength(3));
    expect(screen.queryByText('发方案')).toBeNull();
    first.unmount();

    const empty = feedAdapter({ empty: true });
    renderFrame({ adapter: empty.adapter });
    openDrawer();
    await waitFor(() => expect(empty.calls.notes).toHaveBeenCalled());
    expect(screen.queryByRole('region', { name: '近期' })).toBeNull();
  });

  it('follows a row, closes the drawer and marks the row of the current location', async () => {
    setViewportWidth(600);
    const { adapter } = feedAdapter();
    // The start path equals the link of the note row, which is what makes that row the current
    // one.
    renderFrame({ adapter, path: '/notes/n1' });
    openDrawer();
    const note = await screen.findByRole('link', { name: /读书笔记/ });
    expect(note.getAttribute('aria-current')).toBe('page');
    await userEvent.click(screen.getByRole('link', { name: /和张三吃饭/ }));
    // The row's link carries a query, and the test location shows it along with the path.
    expect(screen.getByTestId('location').textContent).toBe('/interactions/i1?from=/today');
    expect(document.querySelector('.app-shell__drawer')?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('user line', () => {
  // Takes the promise itself, so a test can also pass one that does not settle.
  const withUser = (user: Promise<LocalUser | null>) =>
    createFakeAdapter({ getLocalUser: () => user });

  // The cases walk down the fallback: name, then e-mail, then 未登录, which also stands for no user
  // at all.
  it.each([
    ['the name', { id: 'u1', name: '王小明', email: 'xm@example.com' }, '王小明'],
    [
      'the e-mail without a name',
      { id: 'u1', name: null, email: 'xm@example.com' },
      'xm@example.com',
    ],
    ['未登录 with neither', { id: 'u1', name: null, email: null }, '未登录'],
    ['未登录 with no user', null, '未登录'],
  ])('shows %s', async (_name, user, text) => {
    setViewportWidth(1000);
    renderFrame({ adapter: withUser(Promise.resolve(user)) });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows 加载中… while the user loads, and leads to the settings screen', async () => {
    setViewportWidth(1000);
    // A promise that stays pending holds the line in its loading state for the whole test.
    renderFrame({ adapter: withUser(new Promise(() => {})) });
    const line = screen.getByText('加载中…');
    // The click lands on the text and bubbles up to the button around it.
    await userEvent.click(line);
    expect(screen.getByTestId('location').textContent).toBe('/settings');
    expect(screen.getByRole('button', { name: /加载中/ }).getAttribute('title')).toBe(
      '账号与云同步',
    );
  });

  it('signs out: ends the session here and on the server, announces it and shows /login without opening settings', async () => {
    setViewportWidth(1000);
    const { calls } = installRecordingFetch(() => emptyResponse());
    // Seeds a stored session, so there are tokens to remove and one to send with the logout
    // request.
    localStorage.setItem('kindrel.access_token', 'at');
    localStorage.setItem('kindrel.refresh_token', 'rt');
    localStorage.setItem('kindrel.user_id', 'u1');
    const expired = vi.fn();
    window.addEventListener(SESSION_EXPIRED_EVENT, expired);
    renderFrame();
    const button = screen.getByRole('button', { name: '退出登录' });
    // The accessible name and the visible text differ: the button is found as 退出登录 but reads 登出.
    expect(button.textContent).toBe('登出');
    fireEvent.click(button);
    // Removed before the assertions, so a failing one does not leave the listener on `window`.
    window.removeEventListener(SESSION_EXPIRED_EVENT, expired);
    // `fireEvent` is synchronous and nothing is awaited up to here, so the event and the removal
    // of the tokens may not wait for the server's answer.
    expect(expired).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('kindrel.access_token')).toBeNull();
    expect(localStorage.getItem('kindrel.refresh_token')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/login'));
    const logout = calls.filter((c) => c.path === '/api/auth/logout');
    // The single request still carries the old token although storage is already empty, so the
    // token has to be read before it is removed.
    expect(logout.map((c) => [c.method, c.headers.authorization])).toEqual([['POST', 'Bearer at']]);
  });

  it('has no sign-out button in the native shell, and shows the linked cloud account', async () => {
    // The bridge global is what makes the frame take itself for the native shell, so it has to
    // exist before rendering.
    vi.stubGlobal('__KINDREL_BRIDGE__', { invoke: () => Promise.resolve(null) });
    setViewportWidth(1000);
    const adapter = createFakeAdapter({
      getLocalUser: () => Promise.resolve(signedInUser),
      cloud: {
        status: () =>
          Promise.resolve({
            linked: true,
            user_email: 'cloud@example.com',
            last_pulled_revision: 0,
            last_pushed_revision: 0,
          }),
      },
    });
    const push = vi.fn();
    vi.stubGlobal('tallyo', { push });
    renderFrame({ adapter });
    expect(await screen.findByText('cloud@example.com')).toBeTruthy();
    expect(screen.queryByText('王小明')).toBeNull();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    // Identification uses the linked account's e-mail, the same one the line shows, not that of
    // the local user.
    expect(push).toHaveBeenCalledWith(['identify', { email: 'cloud@example.com' }]);
  });

  it('asks no cloud status in the browser', async () => {
    setViewportWidth(1000);
    // Rejects if asked, but the real check is that the spy stays uncalled once the user line has
    // settled.
    const status = vi.fn(() => Promise.reject(new Error('cloud sync is desktop-only')));
    renderFrame({
      adapter: createFakeAdapter({
        getLocalUser: () => Promise.resolve(signedInUser),
        cloud: { status },
      }),
    });
    await screen.findByText('王小明');
    expect(status).not.toHaveBeenCalled();
  });
});
