/*
 * Tests the pieces that wrap the router: the query client's defaults and mutation hook, the cache
 * wipe on session expiry, the opener contexts with their error boundary, and the service-worker
 * registration. Each part is rendered or called directly, without the route table. Globals changed
 * on the way, such as console.error and navigator.serviceWorker, are put back after each test.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SESSION_EXPIRED_EVENT } from '../platform/session/sessionStore';
import { createFakeAdapter } from '../test/fakeAdapter';
import { AppInner } from './AppInner';
import { AppProviders } from './AppProviders';
import { useGlobalSearch, useQuickCapture } from '../shell/frame/openers';
import { createAppQueryClient } from './queryClient';
import { ServiceWorkerRegistrar } from './ServiceWorkerRegistrar';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('query client', () => {
  it('starts from 30 s staleness, refetch on focus and one retry', () => {
    const queries = createAppQueryClient().getDefaultOptions().queries;
    expect(queries).toMatchObject({ staleTime: 30_000, refetchOnWindowFocus: true, retry: 1 });
  });

  it('runs the sync trigger after every successful mutation only', async () => {
    const trigger = vi.fn();
    const client = createAppQueryClient(trigger);
    const cache = client.getMutationCache();
    // Building the mutation on the cache and executing it needs no component, yet still runs the
    // cache-level onSuccess.
    await cache.build(client, { mutationFn: async () => 1 }).execute(undefined);
    // The rejection is swallowed here so the test can go on to count: one success plus one failure
    // must give exactly one trigger call.
    await cache
      .build(client, { mutationFn: async () => Promise.reject(new Error('no')), retry: 0 })
      .execute(undefined)
      .catch(() => {});
    expect(trigger).toHaveBeenCalledTimes(1);
  });
});

describe('AppProviders', () => {
  it('empties the query cache when the session expires', async () => {
    let client: QueryClient | undefined;
    // Exposes the client that AppProviders creates for itself, since no queryClient prop is
    // passed, and fills it with one query.
    function Probe() {
      client = useQueryClient();
      const q = useQuery({ queryKey: ['contacts', 'u1'], queryFn: async () => ['c1'] });
      return <p>{q.data ? 'loaded' : 'empty'}</p>;
    }
    render(
      <AppProviders adapter={createFakeAdapter({})}>
        <Probe />
      </AppProviders>,
    );
    await screen.findByText('loaded');
    // Shows that the cache held something beforehand; without this the final check could pass on a
    // cache that was empty all along.
    expect(client!.getQueryCache().getAll().length).toBeGreaterThan(0);
    act(() => {
      window.dispatchEvent(new Event(SESSION_EXPIRED_EVENT));
    });
    expect(client!.getQueryData(['contacts', 'u1'])).toBeUndefined();
  });
});

describe('openers', () => {
  // Supplies AppProviders but not AppInner, so the opener contexts have no provider unless a test
  // adds AppInner itself.
  function Wrap({ children }: { children: ReactNode }) {
    return <AppProviders adapter={createFakeAdapter({})}>{children}</AppProviders>;
  }

  it.each([
    ['useQuickCapture', () => useQuickCapture(), 'useQuickCapture must be used within AppInner'],
    ['useGlobalSearch', () => useGlobalSearch(), 'useGlobalSearch must be used within AppInner'],
  ])('%s outside AppInner fails with its message', (_name, hook, message) => {
    // React logs render errors to the console; the spy keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Use() {
      hook();
      return null;
    }
    expect(() => render(<Use />, { wrapper: Wrap })).toThrow(message);
  });

  it('are available inside AppInner, and a broken screen leaves them working', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let opened = false;
    // Reads both openers, records that they work, then throws on purpose. The flag lives outside
    // the component because a render that throws leaves nothing on screen to inspect.
    function Screen(): ReactNode {
      const capture = useQuickCapture();
      const search = useGlobalSearch();
      opened = typeof capture.open === 'function' && typeof search.close === 'function';
      throw new Error('broken screen');
    }
    render(
      <AppInner>
        <Screen />
      </AppInner>,
      { wrapper: Wrap },
    );
    expect(opened).toBe(true);
    // The fallback text proves the error was caught by the boundary inside AppInner rather than
    // escaping from render.
    expect(screen.getByText('页面渲染出错')).toBeTruthy();
  });
});

describe('service-worker registrar', () => {
  function stubServiceWorker(register: () => Promise<unknown>) {
    // Must be configurable, or the cleanup could not delete the property again and the stub would
    // leak into later tests.
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  }
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    delete window.__KINDREL_BRIDGE__;
  });

  it('registers the site-root worker once and ignores a failure', async () => {
    const register = vi.fn(async () => Promise.reject(new Error('insecure')));
    stubServiceWorker(register);
    render(<ServiceWorkerRegistrar />);
    expect(register).toHaveBeenCalledWith('/sw.js');
    // Lets the rejected registration settle within the test, so a rejection left unhandled would
    // surface here.
    await act(async () => {});
  });

  it('registers nothing inside the native shell', () => {
    const register = vi.fn(async () => undefined);
    stubServiceWorker(register);
    // The bridge global marks the page as running in the native shell. The worker stub is present
    // as well, so a missing browser feature cannot be the reason nothing is registered.
    window.__KINDREL_BRIDGE__ = { invoke: async () => null };
    render(<ServiceWorkerRegistrar />);
    expect(register).not.toHaveBeenCalled();
  });
});
