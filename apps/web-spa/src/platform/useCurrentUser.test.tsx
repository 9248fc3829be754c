/*
 * Tests where the current user comes from in the browser and in the native shell. `setup` builds a
 * spied Adapter, a query client and a small component that prints the user's id and e-mail. The
 * stored session and the bridge on `window` decide which source wins, and the spy shows whether
 * the Adapter was asked.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeAdapter } from '../test/fakeAdapter';
import { AdapterProvider } from './adapter/AdapterContext';
import { queryKeys } from './queryKeys';
import { saveSession } from './session/sessionStore';
import { useCurrentUser } from './useCurrentUser';

const SESSION = { user_id: 'u1', access_token: 'a', refresh_token: 'r', email: 'old@example.com' };

function setup() {
  // The id differs from the session's `u1`, so the printed text reveals which source was used.
  const getLocalUser = vi.fn(async () => ({ id: 'shell-user', name: null, email: null }));
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AdapterProvider value={createFakeAdapter({ getLocalUser })}>{children}</AdapterProvider>
    </QueryClientProvider>
  );
  function Who() {
    const user = useCurrentUser().data;
    return <p>{user ? `${user.id} ${user.email ?? '-'}` : 'loading'}</p>;
  }
  return { getLocalUser, client, wrapper, Who };
}

// A leftover bridge would make the next case run as if inside the shell.
afterEach(() => {
  delete window.__KINDREL_BRIDGE__;
});

describe('current user', () => {
  it('in the browser is the stored session at once, and the guard\u2019s answer replaces it', async () => {
    // Saved before rendering, because the query takes its initial data when its cache entry is
    // created.
    saveSession(SESSION);
    const { getLocalUser, client, wrapper, Who } = setup();
    render(<Who />, { wrapper });
    expect(screen.getByText('u1 old@example.com')).toBeTruthy();
    act(() => {
      client.setQueryData(queryKeys.localUser(), {
        id: 'u1',
        name: null,
        email: 'new@example.com',
      });
    });
    expect(await screen.findByText('u1 new@example.com')).toBeTruthy();
    // A screen shown later inside the same frame reads the same answer; nobody asks the server.
    render(<Who />, { wrapper });
    // The first component stays mounted and shares the client, so the second joins the same entry,
    // which never goes stale.
    expect(screen.getAllByText('u1 new@example.com')).toHaveLength(2);
    // Lets pending work settle first, so a late fetch would still be caught below.
    await act(async () => {});
    expect(getLocalUser).not.toHaveBeenCalled();
  });

  it('inside the native shell comes from the Adapter, even with a browser session left over', async () => {
    saveSession(SESSION);
    window.__KINDREL_BRIDGE__ = { invoke: async () => null };
    const { getLocalUser, wrapper, Who } = setup();
    render(<Who />, { wrapper });
    expect(await screen.findByText('shell-user -')).toBeTruthy();
    expect(getLocalUser).toHaveBeenCalledTimes(1);
  });
});
