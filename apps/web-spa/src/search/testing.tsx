// Test-only: the providers the search screens need, with a fake Adapter whose search answers are
// given by the test.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { vi } from 'vitest';
import { AdapterProvider } from '../platform/adapter/AdapterContext';
import type { SearchResult } from '../platform/adapter/types';
import { createFakeAdapter } from '../test/fakeAdapter';

/**
 * Its id is what tests expect as the first argument of a search.
 */
export const USER = { id: 'u1', name: null, email: 'me@example.com' };

/**
 * A base to spread, so a test names only the kinds it needs.
 */
export const EMPTY: SearchResult = {
  contacts: [],
  interactions: [],
  events: [],
  actions: [],
  projects: [],
  notes: [],
};

export type SearchFn = (
  userId: string,
  q: string,
  limit?: number,
  options?: { include_archived?: boolean },
) => Promise<SearchResult>;

/**
 * Prints path and query string, so a test can read where a link led without real pages behind the
 * routes.
 */
function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

/**
 * Leaving user out gives USER; null means the user never arrives.
 */
export function renderSearch(
  ui: ReactElement,
  answer: SearchFn,
  { user = USER as typeof USER | null } = {},
) {
  // Wrapped in a spy and returned, so tests can check calls as well as answers.
  const query = vi.fn(answer);
  const adapter = createFakeAdapter({
    // The promise that never settles holds the screen in its loading state.
    getLocalUser: () => (user ? Promise.resolve(user) : new Promise(() => {})),
    search: { query },
  });
  // A new client for each render keeps cached answers from passing between tests. Without retries
  // a failed search shows its error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <AdapterProvider value={adapter}>
        <MemoryRouter initialEntries={['/search']}>
          {ui}
          <LocationProbe />
        </MemoryRouter>
      </AdapterProvider>
    </QueryClientProvider>,
  );
  return { ...view, query };
}
