// Test-only: renders a widget or screen with the query cache, an Adapter double and a router
// at a given address; the current address is shown in the element with test id "where".
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AdapterProvider } from '../platform/adapter/AdapterContext';
import { createFakeAdapter, type FakeAdapterParts } from './fakeAdapter';

export const TEST_USER = { id: 'u1', name: null, email: 'me@example.com' };

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/** `path` is the route pattern the element is mounted at (params come from `at`). */
export function renderRouted(
  ui: ReactElement,
  {
    parts = {},
    at = '/',
    path = '*',
  }: { parts?: FakeAdapterParts; at?: string; path?: string } = {},
) {
  const adapter = createFakeAdapter({ getLocalUser: async () => TEST_USER, ...parts });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const result = render(
    <QueryClientProvider client={client}>
      <AdapterProvider value={adapter}>
        <MemoryRouter initialEntries={[at]}>
          <Routes>
            <Route
              path={path}
              element={
                <>
                  {ui}
                  <Where />
                </>
              }
            />
            {/* Where a screen navigates to, outside its own pattern. */}
            {path !== '*' && <Route path="*" element={<Where />} />}
          </Routes>
        </MemoryRouter>
      </AdapterProvider>
    </QueryClientProvider>,
  );
  return { ...result, adapter, client };
}
