/*
 * Checks the context hook without a provider, then the current-user query built on it across two
 * mounts. Both mounts share one QueryClient, so whatever the first leaves in the cache would be
 * seen by the second.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { useCurrentUser } from '../useCurrentUser';
import { AdapterProvider, useAdapter } from './AdapterContext';

describe('adapter context', () => {
  it('fails outside a provider with a message that says what to do', () => {
    // React logs the render error as well; the mock keeps that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAdapter())).toThrow(
      'useAdapter: no <AdapterProvider> in the tree. Wrap your app in <AdapterProvider value={...}>.',
    );
    vi.restoreAllMocks();
  });

  it('serves the current user without retrying a failure and drops it when unused', async () => {
    const getLocalUser = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ id: 'u1', name: null, email: 'a@b.example' });
    const adapter = createFakeAdapter({ getLocalUser });
    // The client would retry three times, so the single call expected below proves that the query
    // itself turns retries off.
    const client = new QueryClient({ defaultOptions: { queries: { retry: 3 } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <AdapterProvider value={adapter}>{children}</AdapterProvider>
      </QueryClientProvider>
    );
    function Who() {
      const user = useCurrentUser();
      return <p>{user.isError ? 'failed' : (user.data?.id ?? 'loading')}</p>;
    }
    const first = render(<Who />, { wrapper });
    expect(await screen.findByText('failed')).toBeTruthy();
    expect(getLocalUser).toHaveBeenCalledTimes(1);
    first.unmount();
    // The unused entry must be gone within waitFor's default second, far sooner than the library's
    // five-minute default.
    await waitFor(() =>
      expect(client.getQueryCache().find({ queryKey: ['local-user'] })).toBeUndefined(),
    );

    render(<Who />, { wrapper });
    expect(await screen.findByText('u1')).toBeTruthy();
  });
});
