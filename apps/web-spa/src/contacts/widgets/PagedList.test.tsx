/*
 * Tests `usePagedList` through a small component that prints its rows and state as text. Each
 * request waits until the test resolves or rejects it, so answers can arrive in any chosen order.
 * The hook's latest return value is kept in `api`, which lets the tests call `loadNext` directly.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Page } from '@kindrel/contracts';
import { usePagedList } from './PagedList';

interface Row {
  id: string;
}

/** A page fetcher whose answers the test releases one by one. */
function controlledFetcher() {
  // Requests in the order they were made; `calls[0]` stays answerable after later ones have been
  // settled.
  const calls: {
    filter: string;
    cursor: string | null;
    resolve: (p: Page<Row>) => void;
    reject: (e: Error) => void;
  }[] = [];
  const fetcherFor = (filter: string) => (cursor: string | null) =>
    new Promise<Page<Row>>((resolve, reject) => calls.push({ filter, cursor, resolve, reject }));
  return { calls, fetcherFor };
}

const page = (ids: string[], cursor: string | null, hasMore: boolean): Page<Row> => ({
  items: ids.map((id) => ({ id })),
  cursor,
  has_more: hasMore,
});

let api: ReturnType<typeof usePagedList<Row>>;
function Harness({
  filter,
  fetcherFor,
}: {
  filter: string;
  fetcherFor: (f: string) => (c: string | null) => Promise<Page<Row>>;
}) {
  // Every render passes a new fetcher function, but only `filter` is the reset key, so rerendering
  // with the same filter does not restart the list.
  api = usePagedList(fetcherFor(filter), filter);
  return (
    <div>
      <output data-testid="ids">{api.items.map((i) => i.id).join(',')}</output>
      <output data-testid="state">
        {`${api.loading ? 'loading' : 'idle'}|${api.hasMore ? 'more' : 'end'}|${api.error?.message ?? ''}`}
      </output>
    </div>
  );
}

const ids = () => screen.getByTestId('ids').textContent;
const state = () => screen.getByTestId('state').textContent;

describe('usePagedList', () => {
  it('appends later pages without repeating rows and stops at the last page', async () => {
    const { calls, fetcherFor } = controlledFetcher();
    render(<Harness filter="a" fetcherFor={fetcherFor} />);
    // The hook asks for its first page in an animation frame, not during the render, so the
    // request has to be awaited.
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].cursor).toBeNull();
    await act(async () => calls[0].resolve(page(['1', '2'], 'c1', true)));
    expect(ids()).toBe('1,2');

    act(() => api.loadNext());
    act(() => api.loadNext()); // in flight: ignored
    expect(calls).toHaveLength(2);
    expect(calls[1].cursor).toBe('c1');
    // Row 2 comes again with the second page and must be dropped: 1,2 followed by 2,3 gives 1,2,3.
    await act(async () => calls[1].resolve(page(['2', '3'], null, false)));
    expect(ids()).toBe('1,2,3');
    expect(state()).toBe('idle|end|');

    act(() => api.loadNext());
    expect(calls).toHaveLength(2);
  });

  it('drops the answer of a reset older than the current one', async () => {
    const { calls, fetcherFor } = controlledFetcher();
    const { rerender } = render(<Harness filter="old" fetcherFor={fetcherFor} />);
    await waitFor(() => expect(calls).toHaveLength(1));

    rerender(<Harness filter="new" fetcherFor={fetcherFor} />);
    // The first request is still unanswered here; the reset clears the loading flag, so the new
    // filter does not wait for it.
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toMatchObject({ filter: 'new', cursor: null });

    await act(async () => calls[1].resolve(page(['n1'], 'cn', true)));
    // The slow answer for the previous filter arrives last and must change nothing.
    await act(async () => calls[0].resolve(page(['o1', 'o2'], null, false)));
    expect(ids()).toBe('n1');
    // "more" comes from the new filter's page. Had the old answer been applied, it would have set
    // "end" and lost the cursor "cn" used below.
    expect(state()).toBe('idle|more|');

    act(() => api.loadNext());
    expect(calls[2]).toMatchObject({ filter: 'new', cursor: 'cn' });
  });

  it('keeps the rows and records the error of a failed page', async () => {
    const { calls, fetcherFor } = controlledFetcher();
    render(<Harness filter="a" fetcherFor={fetcherFor} />);
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].resolve(page(['1'], 'c1', true)));
    act(() => api.loadNext());
    await act(async () => calls[1].reject(new Error('boom')));
    expect(ids()).toBe('1');
    // A failure leaves has-more and the cursor as they were, so another `loadNext` would ask for
    // "c1" again.
    expect(state()).toBe('idle|more|boom');
  });
});
