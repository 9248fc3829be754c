import { useCallback, useEffect, useRef, useState } from 'react';
import type { Page } from '@kindrel/contracts';

export interface PagedList<T> {
  items: T[];
  hasMore: boolean;
  loading: boolean;
  error: Error | null;
  loadNext: () => void;
  reset: () => void;
}

interface Progress {
  cursor: string | null;
  hasMore: boolean;
  loading: boolean;
  /** A page has arrived since the last reset. */
  started: boolean;
  /** Bumped by every reset; an answer carrying an older number is dropped. */
  generation: number;
}

const toError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/**
 * Loads a cursor-paged list page by page. Changing `resetKey` starts again from the first page;
 * answers that belong to an earlier start are ignored, so a slow page of the previous filter
 * never overwrites the current list, its cursor or its has-more flag.
 */
export function usePagedList<T extends { id: string }>(
  fetchPage: (cursor: string | null) => Promise<Page<T>>,
  resetKey: string,
): PagedList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  const progress = useRef<Progress>({
    cursor: null,
    hasMore: true,
    loading: false,
    started: false,
    generation: 0,
  });
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });

  const loadNext = useCallback(() => {
    const p = progress.current;
    // After a page without a cursor there is nothing further to ask for: asking with a null
    // cursor again would fetch the first page and replace the list.
    if (p.loading || !p.hasMore || (p.started && p.cursor === null)) return;
    const { generation, cursor } = p;
    p.loading = true;
    setLoading(true);
    setError(null);
    fetchRef.current(cursor).then(
      (page) => {
        if (progress.current.generation !== generation) return;
        setItems((prev) => {
          if (cursor === null) return page.items;
          const seen = new Set(prev.map((i) => i.id));
          return [...prev, ...page.items.filter((i) => !seen.has(i.id))];
        });
        p.started = true;
        p.cursor = page.cursor;
        p.hasMore = page.has_more;
        setHasMore(page.has_more && page.cursor !== null);
        p.loading = false;
        setLoading(false);
      },
      (e: unknown) => {
        if (progress.current.generation !== generation) return;
        setError(toError(e));
        p.loading = false;
        setLoading(false);
      },
    );
  }, []);

  const frame = useRef<number | null>(null);
  const reset = useCallback(() => {
    progress.current = {
      cursor: null,
      hasMore: true,
      loading: false,
      started: false,
      generation: progress.current.generation + 1,
    };
    setItems([]);
    setHasMore(true);
    setLoading(false);
    setError(null);
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      loadNext();
    });
  }, [loadNext]);

  useEffect(() => {
    reset();
  }, [resetKey, reset]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      // Answers still on their way after unmount belong to no list.
      progress.current.generation += 1;
    },
    [],
  );

  return { items, hasMore, loading, error, loadNext, reset };
}
