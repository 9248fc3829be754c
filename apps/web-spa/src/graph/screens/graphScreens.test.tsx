/*
 * Mounts both graph screens in an in-memory router with a fake adapter and checks where navigation
 * ends up and which lists are fetched. The catch-all route stands for the rest of the app, so a
 * forwarded address has somewhere to land. The cases share one helper, which returns the router
 * for going Back and a function that reads the current address.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { makeContact } from '../../contacts/testing';
import { AdapterProvider } from '../../platform/adapter/AdapterContext';
import { queryKeys } from '../../platform/queryKeys';
import { createFakeAdapter, type FakeAdapterParts } from '../../test/fakeAdapter';
import { TEST_USER } from '../../test/renderRouted';
import GraphRouteScreen from './GraphRouteScreen';
import MobileGraphScreen from './MobileGraphScreen';

/**
 * The last entry is the page shown and the earlier ones are the history behind it. A test that
 * passes its own client can fill the cache before the first render.
 */
function mount(entries: string[], parts: FakeAdapterParts = {}, client = new QueryClient()) {
  const router = createMemoryRouter(
    [
      { path: '/graph/:entityType/:entityId', element: <GraphRouteScreen /> },
      { path: '/graph-mobile', element: <MobileGraphScreen /> },
      { path: '*', element: <p>别处</p> },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  const adapter = createFakeAdapter({ getLocalUser: async () => TEST_USER, ...parts });
  // Puts the user in the cache before rendering, so screens that need a user id have it on the
  // first render.
  client.setQueryData(queryKeys.localUser(), TEST_USER);
  render(
    <QueryClientProvider client={client}>
      <AdapterProvider value={adapter}>
        <RouterProvider router={router} />
      </AdapterProvider>
    </QueryClientProvider>,
  );
  const at = () => router.state.location.pathname + router.state.location.search;
  return { router, at };
}

describe('graph route', () => {
  it.each([
    ['/graph/event/42', '/events/42?tab=graph'],
    ['/graph/contact/c1', '/contacts/c1?tab=graph'],
    ['/graph/note/a%2Fb%3Fc', '/notes/a%2Fb%3Fc?tab=graph'],
  ])('forwards %s to %s, and Back skips it', async (from, to) => {
    // The forward must replace the graph address: had it been pushed, Back would land on that
    // address and be forwarded again. In the note row the id is decoded to "a/b?c" and must come
    // out encoded once more.
    const { router, at } = mount(['/before', from]);
    await waitFor(() => expect(at()).toBe(to));
    await act(() => router.navigate(-1));
    expect(at()).toBe('/before');
  });

  it('names an unsupported kind as the path gives it', () => {
    mount(['/graph/tag/7']);
    expect(screen.getByRole('alert').textContent).toBe('不支持的实体类型:tag');
  });
});

describe('mobile graph page', () => {
  it('draws Today’s cached lists without fetching them again, and closes back to Today', async () => {
    // Seeded lists count as fresh for 30 seconds; with the default stale time of zero they would
    // be fetched again on mount.
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: 30_000 } } });
    const seed = (key: readonly unknown[], data: unknown) => client.setQueryData(key, data);
    const page = {
      items: [makeContact('c1', { nickname: '张三' })],
      cursor: null,
      has_more: false,
    };
    // These keys must equal the ones the screen's queries build, user id included. The notes list
    // is left unseeded, which is why exactly one notes call is expected below.
    seed(queryKeys.contacts('u1', 'for-suggestions'), page);
    seed(queryKeys.contacts('u1', 'due-soon'), { ...page, items: [] });
    seed(queryKeys.events('u1', 'upcoming-for-today'), []);
    seed(queryKeys.actions('u1', 'all-for-today'), []);
    seed(queryKeys.projects('u1', 'active-for-today'), []);
    seed(queryKeys.interactions('u1', 'recent-for-today'), []);
    const notesList = vi.fn(async () => ({ items: [], cursor: null, has_more: false }));
    const contactsList = vi.fn();
    const { router, at } = mount(
      ['/today', '/graph-mobile'],
      { notes: { list: notesList }, contacts: { list: contactsList } },
      client,
    );
    expect(screen.getByTestId('mobile-graph')).toBeTruthy();
    expect(screen.getByTestId('home-graph-node-contact-c1')).toBeTruthy();
    await waitFor(() => expect(notesList).toHaveBeenCalledTimes(1));
    expect(contactsList).not.toHaveBeenCalled();

    await userEvent.click(screen.getByTestId('mobile-graph-close'));
    expect(at()).toBe('/today');
    // Closing turns the history into Today twice, so Back stays on Today; a pushed entry would
    // bring the graph back.
    await act(() => router.navigate(-1));
    expect(at()).not.toBe('/graph-mobile');
  });
});
