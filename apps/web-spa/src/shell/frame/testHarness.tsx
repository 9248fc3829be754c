// Test-only: renders the frame inside the providers it needs, with a controllable window width.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { BrowserRouter, Route, Routes, useLocation } from 'react-router';
import { AdapterProvider } from '../../platform/adapter/AdapterContext';
import type { Adapter } from '../../platform/adapter/types';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { GlobalSearchContext, QuickCaptureContext } from './openers';
import { AppShell } from './AppShell';

/** Makes matchMedia answer max-width queries for the given viewport width. */
export function setViewportWidth(width: number): void {
  // Both stubs stay in place after the call until they are unstubbed or set again, so a test that
  // needs a certain width should set it itself.
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('matchMedia', (query: string) => {
    // Reads the first whole-pixel max-width: at width 767, "(max-width: 767px)" matches and at 768
    // it does not. A query without one never matches.
    const max = /max-width:\s*(\d+)px/.exec(query);
    return {
      matches: max ? width <= Number(max[1]) : false,
      media: query,
      onchange: null,
      // Listeners are dropped, so a later width change does not notify components already mounted;
      // set the width before rendering.
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    };
  });
}

export const signedInUser = { id: 'u1', name: '王小明', email: 'xm@example.com' };

/**
 * Shows the current path and query as text, so a test can read where a click has led.
 */
function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

export interface RenderFrameOptions {
  path?: string;
  adapter?: Adapter;
}

export function renderFrame({ path = '/today', adapter }: RenderFrameOptions = {}) {
  // Must come before render, because BrowserRouter takes its starting location from the window.
  window.history.replaceState(null, '', path);
  const openSearch = vi.fn();
  const closeSearch = vi.fn();
  const openCapture = vi.fn();
  // A new client for each call keeps cached answers from leaking between tests; without retries a
  // failing query reports its error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // A passed adapter replaces the default entirely, signed-in user included.
  const used = adapter ?? createFakeAdapter({ getLocalUser: () => Promise.resolve(signedInUser) });
  const view = render(
    <QueryClientProvider client={client}>
      <AdapterProvider value={used}>
        <QuickCaptureContext.Provider value={{ open: openCapture }}>
          <GlobalSearchContext.Provider value={{ open: openSearch, close: closeSearch }}>
            <BrowserRouter>
              <Routes>
                <Route element={<AppShell />}>
                  <Route path="*" element={<LocationProbe />} />
                </Route>
              </Routes>
            </BrowserRouter>
          </GlobalSearchContext.Provider>
        </QuickCaptureContext.Provider>
      </AdapterProvider>
    </QueryClientProvider>,
  );
  return { ...view, client, openSearch, openCapture };
}
