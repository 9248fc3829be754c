/*
 * Drives the three account screens through a memory router, with a recording fetch in place of the
 * server. Each test mounts a path with a handler that plays the server, fills the fields by label,
 * submits, and then checks the visible text, the recorded requests and where the user ended up.
 * Moves made by the router show in `router.state`, while the move after a form sign-in shows in
 * `window.location`, so the tests look in different places depending on the path taken.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '../../platform/queryKeys';
import { loadSession, saveSession } from '../../platform/session/sessionStore';
import {
  emptyResponse,
  installRecordingFetch,
  jsonResponse,
  textResponse,
  type FetchHandler,
} from '../../platform/testing/recordingFetch';
import ForgotPasswordScreen from './ForgotPasswordScreen';
import LoginScreen from './LoginScreen';
import ResetPasswordScreen from './ResetPasswordScreen';

/**
 * Serves both as a server answer and as a stored session. It has no `email`, which the
 * registration test relies on.
 */
const TOKENS = { user_id: 'u1', access_token: 'acc', refresh_token: 'ref' };

/**
 * Starts on `path` with `/today` behind it in the history. The catch-all route renders
 * `elsewhere`, so a test can tell that the router left the account screens whatever the target
 * was.
 */
function mount(path: string, handler: FetchHandler = () => jsonResponse({})) {
  const fake = installRecordingFetch(handler);
  const queryClient = new QueryClient();
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginScreen /> },
      { path: '/forgot-password', element: <ForgotPasswordScreen /> },
      { path: '/reset-password', element: <ResetPasswordScreen /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/today', path], initialIndex: 1 },
  );
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { ...fake, router, queryClient };
}

/**
 * Waits for the e-mail field, since the sign-in form may appear only after a session check; the
 * password field is then there at once.
 */
async function fillLogin(email: string, password: string) {
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('邮箱'), email);
  await user.type(screen.getByLabelText('密码'), password);
  return user;
}

/** Submits through the form itself; the page's own field checks are the browser's business. */
function submit() {
  fireEvent.submit(document.querySelector('form')!);
}

// Form sign-in changes the real window location, which the memory router does not manage, so each
// test has to start from a known address.
beforeEach(() => window.history.replaceState(null, '', '/login'));
afterEach(() => vi.unstubAllGlobals());

// Rows with a body and rows without differ on purpose: a 500 with `database down` shows that text,
// while an empty 500 falls back to a text naming the status.
describe('sign-in screen', () => {
  it.each([
    ['login', 401, 'wrong password', '邮箱或密码不正确'],
    ['login', 429, '', '尝试次数过多，请稍后再试'],
    ['login', 500, 'database down', 'database down'],
    ['login', 500, '', '登录失败: HTTP 500'],
    ['register', 409, '', '该邮箱已被注册'],
    ['register', 400, 'weak', '密码太弱（至少 8 位）'],
    ['register', 503, '', '注册失败: HTTP 503'],
  ])('in mode %s a %i answer (%j) shows %s', async (mode, status, body, text) => {
    const { calls } = mount('/login', () => textResponse(body, status));
    if (mode === 'register') fireEvent.click(await screen.findByRole('button', { name: '去注册' }));
    await fillLogin('a@b.c', 'password1');
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // No session is stored, so no identity check runs first and the first recorded call is the
    // account call itself.
    expect(calls[0].path).toBe(`/api/auth/${mode}`);
    // The field must be usable again after a failure, which proves that the busy state was lifted.
    expect(screen.getByLabelText('邮箱')).not.toHaveProperty('disabled', true);
  });

  it('shows a network failure as its message, and "请求失败" when it has none', async () => {
    mount('/login');
    // Replaces the fetch installed by `mount`, so this call rejects instead of answering.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')));
    await fillLogin('a@b.c', 'password1');
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe('Failed to fetch');
    // An error with an empty message makes `failureText` use the screen's own fallback. The fields
    // still hold their values, so submitting again is enough.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new Error('')));
    submit();
    // Submitting clears the old alert before the new one arrives, so the query has to be retried
    // until the second text is there.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('请求失败'));
  });

  // Three spaces trim to an empty e-mail, and `1234567` is one character short of the minimum of
  // 8.
  it.each([
    ['   ', 'password1', '请输入邮箱'],
    ['a@b.c', '1234567', '密码至少 8 位'],
  ])('checks %j / %j locally: %s, no request', async (email, password, text) => {
    const { calls } = mount('/login');
    await fillLogin(email, password);
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(calls).toHaveLength(0);
  });

  it('switching modes clears the error and changes the texts', async () => {
    mount('/login', () => textResponse('', 409));
    fireEvent.click(await screen.findByRole('button', { name: '去注册' }));
    expect(screen.getByText('创建一个新账户')).toBeTruthy();
    expect(screen.queryByText('忘记密码？')).toBeNull();
    expect(screen.getByLabelText('密码').getAttribute('autocomplete')).toBe('new-password');
    await fillLogin('a@b.c', 'password1');
    submit();
    await screen.findByText('该邮箱已被注册');
    // The 409 text belongs to registration, so it must not linger once the form is back in login
    // mode.
    fireEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('登录到您的账户')).toBeTruthy();
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
  });

  it('signs in with the trimmed e-mail, stores the session and goes to the target', async () => {
    // Holds the resolver of the pending answer, so the busy state can be inspected before the test
    // lets the request finish.
    let release: (r: Response) => void = () => {};
    const { calls, queryClient } = mount(
      '/login?next=%2Fcontacts%3Ftag%3Dx',
      () => new Promise<Response>((r) => (release = r)),
    );
    await fillLogin('  me@example.com  ', 'password1');
    submit();
    expect(await screen.findByRole('button', { name: '请稍候...' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(screen.getByLabelText('邮箱')).toHaveProperty('disabled', true);
    release(jsonResponse({ ...TOKENS, email: 'me@example.com' }));
    // The `next` value decodes to `/contacts?tag=x`; the path and query are both compared, so a
    // lost query would fail here.
    await waitFor(() =>
      expect(window.location.pathname + window.location.search).toBe('/contacts?tag=x'),
    );
    expect(calls[0].body).toMatchObject({ email: 'me@example.com', password: 'password1' });
    // The answer also carried an e-mail, yet the loaded session equals TOKENS alone: the address
    // goes to the query cache and not into the session.
    expect(loadSession()).toEqual(TOKENS);
    expect(queryClient.getQueryData(queryKeys.localUser())).toEqual({
      id: 'u1',
      name: null,
      email: 'me@example.com',
    });
  });

  it('after registration the current user has no e-mail', async () => {
    const { queryClient } = mount('/login', () => jsonResponse(TOKENS));
    fireEvent.click(await screen.findByRole('button', { name: '去注册' }));
    await fillLogin('new@example.com', 'password1');
    submit();
    // Without a `next` parameter the target falls back to `/today`.
    await waitFor(() => expect(window.location.pathname).toBe('/today'));
    expect(queryClient.getQueryData(queryKeys.localUser())).toEqual({
      id: 'u1',
      name: null,
      email: null,
    });
  });

  it('with a valid stored session never shows the form and replaces the entry', async () => {
    // Must precede `mount`, because the screen reads the stored session while it first renders.
    saveSession(TOKENS);
    const { router, calls } = mount('/login?next=%2Fcontacts%2Fc1', () =>
      jsonResponse({ user_id: 'u1', email: 'me@example.com' }),
    );
    // Checked synchronously after mounting, while the identity request is still open.
    expect(screen.getByText('加载中…')).toBeTruthy();
    await screen.findByText('elsewhere');
    expect(router.state.location.pathname).toBe('/contacts/c1');
    // A push would also reach the right path, so the action is checked separately to show that
    // `/login` left the history.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(calls[0].headers.authorization).toBe('Bearer acc');
    expect(screen.queryByLabelText('邮箱')).toBeNull();
  });

  it('with an expired access token refreshes once before deciding', async () => {
    saveSession(TOKENS);
    // Plays a server that rejects the token `acc`, hands out `new` on refresh and accepts only
    // that one, which gives the sequence me, refresh, me.
    const { calls } = mount('/login', (call) => {
      if (call.path === '/api/auth/refresh')
        return jsonResponse({ ...TOKENS, access_token: 'new' });
      return call.headers.authorization === 'Bearer new'
        ? jsonResponse({ user_id: 'u1' })
        : textResponse('', 401);
    });
    await screen.findByText('elsewhere');
    expect(calls.map((c) => c.path)).toEqual(['/api/auth/me', '/api/auth/refresh', '/api/auth/me']);
  });

  // The handler gives one status to every path. With 401 the refresh is turned down too, so the
  // outcome is `signed-out`; with 500 no refresh is tried and the outcome is `unknown`. Both must
  // end at the form.
  it.each([
    ['a rejected refresh', () => 401],
    ['a server error', () => 500],
  ])('shows the form after %s', async (_name, status) => {
    saveSession(TOKENS);
    mount('/login', () => textResponse('', status()));
    expect(await screen.findByLabelText('邮箱')).toBeTruthy();
  });

  it('shows the reset note after a successful reset', async () => {
    mount('/login?reset=success');
    expect((await screen.findByRole('status')).textContent).toBe('密码已更新，请重新登录。');
  });
});

describe('forgot-password screen', () => {
  it('sends the trimmed e-mail and shows the sent note in place of the form', async () => {
    // An empty 204 must count as success, as there is no body to read.
    const { calls } = mount('/forgot-password', () => emptyResponse(204));
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('邮箱'), ' me@example.com ');
    submit();
    expect((await screen.findByRole('status')).textContent).toBe(
      '如果该邮箱已注册，我们已向其发送重置链接。请在 60 分钟内点击邮件中的链接继续。',
    );
    expect(calls[0].body).toEqual({ email: 'me@example.com' });
    // The e-mail input is the only textbox on this screen, so its absence shows that the form is
    // gone.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('link', { name: '← 返回登录' }).getAttribute('href')).toBe('/login');
  });

  it.each([
    [429, '', '尝试过于频繁，请稍后再试'],
    [500, '', '请求失败: HTTP 500'],
  ])('a %i answer shows %s', async (status, body, text) => {
    mount('/forgot-password', () => textResponse(body, status));
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('邮箱'), 'me@example.com');
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });
});

describe('reset-password screen', () => {
  // A string label is matched in full, so `新密码` does not also pick up the confirmation field,
  // whose label contains it.
  async function fillReset(password: string, confirm: string) {
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('新密码'), password);
    await user.type(screen.getByLabelText('确认新密码'), confirm);
  }

  it('without a token explains itself instead of showing the form', async () => {
    mount('/reset-password');
    expect((await screen.findByRole('alert')).textContent).toBe(
      '缺少重置 token，请通过邮件中的链接打开此页面。',
    );
    expect(screen.queryByLabelText('新密码')).toBeNull();
  });

  // The first pair is equal but too short, the second long enough but unequal, so each row trips
  // exactly one check.
  it.each([
    ['1234567', '1234567', '密码至少 8 位'],
    ['password1', 'password2', '两次输入的密码不一致'],
  ])('checks %j / %j locally: %s, no request', async (a, b, text) => {
    const { calls } = mount('/reset-password?token=t1');
    await fillReset(a, b);
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(calls).toHaveLength(0);
  });

  // The two 400 rows show that a text from the server wins over the generic one for that status.
  it.each([
    [400, 'token used', 'token used'],
    [400, '', '重置链接无效或已过期'],
    [500, '', '重置失败: HTTP 500'],
  ])('a %i answer (%j) shows %s', async (status, body, text) => {
    mount('/reset-password?token=t1', () => textResponse(body, status));
    await fillReset('password1', 'password1');
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });

  it('on success replaces the entry with the sign-in screen and its note', async () => {
    // The token is encoded as `t%2B1` because a bare plus sign in a query would be read as a
    // space.
    const { calls, router } = mount('/reset-password?token=t%2B1', () => emptyResponse(204));
    await fillReset('password1', 'password1');
    submit();
    await screen.findByText('密码已更新，请重新登录。');
    expect(calls[0].body).toEqual({ token: 't+1', new_password: 'password1' });
    // The query is what makes the sign-in screen show its note, so it is checked along with the
    // note itself.
    expect(router.state.location.search).toBe('?reset=success');
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
