/*
 * Tests the route table and the routes built from it. Some cases mount the full stack of
 * providers, AppInner and a memory router to see guard, frame and redirects at work; the path
 * cases just match against the route objects, so no screen has to load. A signed-in session and a
 * stubbed fetch are set up before each test.
 */
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, matchRoutes, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveSession } from '../platform/session/sessionStore';
import { installRecordingFetch, jsonResponse } from '../platform/testing/recordingFetch';
import { createFakeAdapter } from '../test/fakeAdapter';
import { AppInner } from './AppInner';
import { AppProviders } from './AppProviders';
import { buildRoutes, ROUTE_TABLE } from './routes';

const adapter = createFakeAdapter({
  getLocalUser: async () => ({ id: 'u1', name: '王小明', email: 'xm@example.com' }),
  cloud: { status: () => Promise.reject(new Error('web')) },
});

/**
 * A test may pass a small table of its own, which avoids loading real screens. The router is
 * returned so that its location and history action can be checked.
 */
function mount(path: string, table = ROUTE_TABLE) {
  const router = createMemoryRouter(buildRoutes(table), { initialEntries: [path] });
  render(
    <AppProviders adapter={adapter}>
      <AppInner>
        <RouterProvider router={router} />
      </AppInner>
    </AppProviders>,
  );
  return router;
}

beforeEach(() => {
  saveSession({ user_id: 'u1', access_token: 'a', refresh_token: 'r' });
  installRecordingFetch(() => jsonResponse({ user_id: 'u1' }));
});
afterEach(() => vi.unstubAllGlobals());

describe('route table', () => {
  it('keeps only the sign-in routes out of the guard', () => {
    expect(ROUTE_TABLE.filter((r) => r.bare).map((r) => r.path)).toEqual([
      '/login',
      '/forgot-password',
      '/reset-password',
    ]);
  });

  it('shows guarded screens inside the navigation frame', async () => {
    // With neither screen nor load, the entry renders RoutePlaceholder, whose title is the heading
    // awaited below. The sign-out button then shows that the frame surrounds it.
    mount('/somewhere', [{ path: '/somewhere', label: 'Somewhere', bare: false }]);
    await screen.findByRole('heading', { level: 1, name: 'Somewhere' });
    expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
  });

  // Literal segments win over parameters, so /contacts/new is ContactNew, not a contact with id
  // "new". In /contacts/new/edit no literal route fits, so "new" is taken as the id and
  // ContactEdit matches.
  it.each([
    ['/contacts/new', 'ContactNew'],
    ['/events/new', 'EventNew'],
    ['/actions/new', 'ActionNew'],
    ['/projects/new', 'ProjectNew'],
    ['/notes/new', 'NoteNew'],
    ['/contacts/c1', 'ContactDetail'],
    ['/contacts/new/edit', 'ContactEdit'],
    ['/events/e1/edit', 'EventEdit'],
    ['/projects/p1', 'ProjectDetail'],
    ['/tags/t1', 'TagDetail'],
    ['/settings/api-keys', 'API 密钥'],
    ['/graph/contact/c1', 'GraphView'],
    ['/graph-mobile', 'MobileGraph'],
    ['/md-editor', 'MdEditor'],
  ])('%s shows %s', (path, label) => {
    // Guarded routes are children of a pathless layout route, so the screen is the last match.
    // buildRoutes uses the label as route id, which is what gets compared.
    const matches = matchRoutes(buildRoutes(), path);
    expect(matches?.at(-1)?.route.id).toBe(label);
  });

  it('shows the not-found screen, after the guard, for an unknown path', async () => {
    const router = mount('/no/such/page');
    await screen.findByText('页面不存在');
    // The address stays as typed: the catch-all route renders in place and does not redirect.
    expect(router.state.location.pathname).toBe('/no/such/page');
  });

  it('sends "/" on to /today without keeping "/" in the history', async () => {
    // A stand-in for the Today screen: the redirect is what is tested here.
    const router = mount('/', [{ path: '/today', label: 'Today', bare: false }]);
    // The "/" redirect is added by buildRoutes itself, so it exists even though this table lists
    // just /today.
    await screen.findByRole('heading', { level: 1, name: 'Today' });
    expect(router.state.location.pathname).toBe('/today');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('shows the sign-in screens without the guard', async () => {
    vi.unstubAllGlobals();
    // Drops the signed-in setup and counts requests with a bare mock; an identity check by the
    // guard would show up as a call.
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    localStorage.clear();
    mount('/forgot-password');
    await screen.findByText('重置密码');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
