import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareMeta } from '@kindrel/contracts';
import { saveSession } from '../platform/session/sessionStore';
import {
  installRecordingFetch,
  jsonResponse,
  textResponse,
  type RecordedCall,
} from '../platform/testing/recordingFetch';
import { ShareButton } from './ShareButton';
import { replyLabel } from './replyLabel';

/**
 * The token is also the end of the link, so a test can tell from the shown URL which share the
 * sheet holds.
 */
const share = (token: string, entity_type = 'event') => ({
  token,
  url: `https://kindrel.example/s/${token}`,
  revoked: false,
  entity_type,
  entity_id: 'r1',
  created_at: '2031-01-01T00:00:00.000Z',
  snapshot_at: '2031-01-01T00:00:00.000Z',
});

/**
 * The second reply has a response outside the contract's type, hence the cast; it exercises the
 * fallback that shows an unknown response as it came.
 */
const META: ShareMeta = {
  viewCount: 1,
  rsvps: [
    { name: '李四', response: 'yes', updated_at: '2031-01-01T00:00:00.000Z' },
    { name: '王五', response: 'later' as 'yes', updated_at: '2031-01-01T00:00:00.000Z' },
  ],
  revoked: false,
};

/** A share server: every POST makes a new token; the calls are recorded. */
function shareServer(overrides: (call: RecordedCall) => Response | null = () => null) {
  // Counts the shares made by this server: the first POST answers tok1, the second tok2. A test
  // that still sees tok1 knows that no new share was taken up.
  let made = 0;
  return installRecordingFetch((call) => {
    // The override is asked first, and null hands the call on to the default answers, so a test
    // names only the route it changes.
    const given = overrides(call);
    if (given) return given;
    if (call.method === 'POST' && call.path === '/api/share') {
      made += 1;
      const body = call.body as { entity_type: string };
      return jsonResponse(share(`tok${made}`, body.entity_type), 201, 'Created');
    }
    // The path is compared without the query string; the meta request's URL goes on with a _t
    // parameter.
    if (call.method === 'GET' && call.path.endsWith('/meta')) return jsonResponse(META);
    if (call.method === 'PUT') return jsonResponse({ ...share('tok1', 'note'), snapshot_at: 'x' });
    if (call.method === 'DELETE') return jsonResponse({ ...share('tok1'), revoked: true });
    // A request no branch knows fails with 500 instead of passing unnoticed.
    return textResponse('unexpected', 500);
  });
}

/**
 * An empty suffix matches every path, so leaving it out filters by method alone.
 */
const calls = (recorded: RecordedCall[], method: string, suffix = '') =>
  recorded.filter((c) => c.method === method && c.path.endsWith(suffix));

const sheet = () => screen.getByRole('dialog');
/**
 * Returns as soon as the dialog is there, which may be before the POST is answered; tests
 * therefore wait for the link or the statistics themselves.
 */
const open = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.click(screen.getByRole('button', { name: '分享' }));
  return sheet();
};
const close = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: '关闭' }));

beforeEach(() => {
  saveSession({ user_id: 'u1', access_token: 'access', refresh_token: 'refresh' });
});
afterEach(() => {
  // Restores the real clock even when the copying test fails halfway, so fake timers can't stall
  // the tests after it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the share button of an event', () => {
  it('sharing twice on one screen sends one POST and two meta requests', async () => {
    const { calls: recorded } = shareServer();
    const user = userEvent.setup();
    render(<ShareButton entityType="event" entityId="e1" />);
    await open(user);
    // Waiting for the view count means that the POST and the first meta request are both done
    // before the sheet closes.
    expect(await screen.findByText('1 次浏览')).toBeTruthy();
    await close(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    await open(user);
    // Reopening loads the statistics again but reuses the held share: two meta requests, still one
    // POST.
    await waitFor(() => expect(calls(recorded, 'GET', '/meta')).toHaveLength(2));
    expect(calls(recorded, 'POST')).toHaveLength(1);
    expect(calls(recorded, 'POST')[0].body).toEqual({ entity_type: 'event', entity_id: 'e1' });
    expect(calls(recorded, 'POST')[0].headers).toMatchObject({
      authorization: 'Bearer access',
      'content-type': 'application/json',
    });
    expect(screen.getByTestId('share-url').textContent).toContain('https://kindrel.example/s/tok1');
  });

  it('shows the event title, the replies by label and the footnote with 并回应', async () => {
    shareServer();
    const user = userEvent.setup();
    render(<ShareButton entityType="event" entityId="e1" />);
    const dialog = await open(user);
    expect(dialog.getAttribute('aria-label')).toBe('🔗 分享日程邀请');
    expect(await screen.findByText('李四 · 参加')).toBeTruthy();
    expect(screen.getByText('王五 · later')).toBeTruthy();
    // An event has no snapshot button; the note test below checks the opposite.
    expect(screen.queryByRole('button', { name: '更新内容快照' })).toBeNull();
    expect(
      screen.getByText('对方无需安装络知，打开链接即可阅读并回应。 撤销后链接立即失效。'),
    ).toBeTruthy();
  });

  it('after a revoke keeps the link, shows the revoked text, and "分享" makes a new share', async () => {
    const { calls: recorded } = shareServer();
    const user = userEvent.setup();
    render(<ShareButton entityType="event" entityId="e1" />);
    await open(user);
    await user.click(await screen.findByRole('button', { name: '撤销分享' }));
    expect(await screen.findByText('已撤销 — 链接失效，可重新分享生成新链接')).toBeTruthy();
    // The revoked link stays on show, only its copy and revoke buttons go.
    expect(screen.getByTestId('share-url').textContent).toContain('/s/tok1');
    for (const name of ['复制链接', '撤销分享']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    await close(user);
    await open(user);
    // Opening again after a revoke creates a share, so tok2 replaces tok1 and the POST count
    // reaches 2.
    await waitFor(() => expect(screen.getByTestId('share-url').textContent).toContain('/s/tok2'));
    expect(calls(recorded, 'POST')).toHaveLength(2);
    expect(calls(recorded, 'DELETE')[0].path).toBe('/api/share/tok1');
  });

  it('closes on the backdrop and Escape, keeping the held share', async () => {
    const { calls: recorded } = shareServer();
    const user = userEvent.setup();
    render(<ShareButton entityType="event" entityId="e1" />);
    await open(user);
    await screen.findByText('1 次浏览');
    await user.click(screen.getByTestId('share-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // This second opening also shows that closing on the backdrop kept the share: the count below
    // stays at one POST.
    await open(user);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls(recorded, 'POST')).toHaveLength(1);
  });
});

describe('the share button of a note', () => {
  it('offers "更新内容快照", whose answer replaces the held share', async () => {
    // The PUT answers with a different token, so the new URL can only come from that answer.
    const { calls: recorded } = shareServer((call) =>
      call.method === 'PUT' ? jsonResponse(share('tok1-fresh', 'note')) : null,
    );
    const user = userEvent.setup();
    render(<ShareButton entityType="note" entityId="n1" />);
    const dialog = await open(user);
    expect(dialog.getAttribute('aria-label')).toBe('🔗 分享笔记');
    await user.click(await screen.findByRole('button', { name: '更新内容快照' }));
    await waitFor(() =>
      expect(screen.getByTestId('share-url').textContent).toContain('tok1-fresh'),
    );
    // The request itself still goes to the token held before the refresh, tok1.
    expect(calls(recorded, 'PUT')[0].path).toBe('/api/share/tok1');
    expect(
      screen.getByText('对方无需安装络知，打开链接即可阅读。 撤销后链接立即失效。'),
    ).toBeTruthy();
  });
});

describe('share calls', () => {
  // Each answer is a function, so the Response is made when the request comes. An empty body falls
  // back to the status code, as in "HTTP 500"; otherwise the body's text is shown.
  it.each([
    ['an empty body', () => textResponse('', 500, 'Internal Server Error'), 'HTTP 500'],
    ['the server’s text', () => textResponse('要分享的日程不存在', 404), '要分享的日程不存在'],
  ])('a failing POST with %s shows it at the top of the sheet', async (_what, answer, text) => {
    shareServer((call) => (call.method === 'POST' ? answer() : null));
    const user = userEvent.setup();
    render(<ShareButton entityType="event" entityId="e1" />);
    await open(user);
    expect((await screen.findByRole('alert')).textContent).toContain(text);
    expect(screen.queryByTestId('share-url')).toBeNull();
    // The button must be enabled again after the failure, or the user could not retry.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '分享' }).disabled).toBe(false);
  });

  it('a failing revoke keeps the share as it was and shows the error', async () => {
    shareServer((call) => (call.method === 'DELETE' ? textResponse('', 503) : null));
    const user = userEvent.setup();
    render(<ShareButton entityType="event" entityId="e1" />);
    await open(user);
    await user.click(await screen.findByRole('button', { name: '撤销分享' }));
    expect((await screen.findByRole('alert')).textContent).toContain('HTTP 503');
    // The revoke button is shown only for a share that isn't revoked, so finding it enabled proves
    // both that the share is unchanged and that the sheet is no longer busy.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '撤销分享' }).disabled).toBe(
      false,
    );
  });

  it('statistics failures are silent', async () => {
    // Only the statistics fail; the POST gets its default answer, so the link must still appear.
    shareServer((call) => (call.path.endsWith('/meta') ? textResponse('坏了', 500) : null));
    const user = userEvent.setup();
    render(<ShareButton entityType="event" entityId="e1" />);
    await open(user);
    await screen.findByTestId('share-url');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('share-stats')).toBeNull();
  });

  it('percent-encodes the token in paths', async () => {
    // The slash and the question mark would otherwise split the path and start a query: "a/b?c"
    // has to travel as "a%2Fb%3Fc".
    const { calls: recorded } = shareServer((call) =>
      call.method === 'POST' ? jsonResponse(share('a/b?c'), 201) : null,
    );
    const user = userEvent.setup();
    render(<ShareButton entityType="event" entityId="e1" />);
    await open(user);
    await waitFor(() => expect(calls(recorded, 'GET', '/meta')).toHaveLength(1));
    expect(calls(recorded, 'GET', '/meta')[0].url).toMatch(/\/api\/share\/a%2Fb%3Fc\/meta\?_t=/);
  });

  it('refreshes an expired session once and retries, through the request core', async () => {
    const { calls: recorded } = installRecordingFetch((call) => {
      if (call.path === '/api/auth/refresh') {
        return jsonResponse({ user_id: 'u1', access_token: 'new', refresh_token: 'r2' });
      }
      // Anything without the new token gets 401, including the first POST, which carries the token
      // saved before the test.
      if (call.headers.authorization !== 'Bearer new') return textResponse('过期', 401);
      if (call.method === 'POST') return jsonResponse(share('tok9'), 201);
      return jsonResponse(META);
    });
    const user = userEvent.setup();
    render(<ShareButton entityType="event" entityId="e1" />);
    await open(user);
    expect(await screen.findByText('1 次浏览')).toBeTruthy();
    // The meta request comes after the retried POST and already uses the new token, so one refresh
    // is enough for both.
    expect(recorded.filter((c) => c.path === '/api/auth/refresh')).toHaveLength(1);
    expect(calls(recorded, 'POST', '/api/share').map((c) => c.headers.authorization)).toEqual([
      'Bearer access',
      'Bearer new',
    ]);
  });
});

describe('copying the link', () => {
  it('shows "✓ 已复制" for 2000 ms, or tells the user to copy by hand', async () => {
    shareServer();
    // The first copy succeeds and the second rejects, which lets one test cover both outcomes in
    // order.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error());
    // The fake clock also moves along with real time; without that the waiting queries below could
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // After setup, which puts a clipboard of its own in place.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<ShareButton entityType="event" entityId="e1" />);
    await open(user);
    await user.click(await screen.findByRole('button', { name: '复制链接' }));
    expect(writeText).toHaveBeenCalledWith('https://kindrel.example/s/tok1');
    expect(screen.getByRole('button', { name: '✓ 已复制' })).toBeTruthy();
    // 1900 ms is still inside the 2000 ms, and 200 more makes 2100, just past it.
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.getByRole('button', { name: '✓ 已复制' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('button', { name: '复制链接' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '复制链接' }));
    expect((await screen.findByRole('alert')).textContent).toContain('复制失败，请手动选择链接');
  });
});

describe('reply labels', () => {
  // "toString" is a name every plain object inherits, so a careless table lookup would return a
  // function; the label must be the response itself.
  it.each([
    ['yes', '参加'],
    ['maybe', '可能'],
    ['no', '不去'],
    ['later', 'later'],
    ['toString', 'toString'],
  ])('%s reads %s', (response, label) => {
    expect(replyLabel(response)).toBe(label);
  });
});
