import { useCallback, useEffect, useRef, useState } from 'react';
import type { Adapter, KnowledgeItem } from '../platform/adapter/types';

export const SEARCH_DELAY_MS = 200;

export const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The first page of the user's saved links for the search text: loaded on entry and 200 ms
 * after the text last changed. An answer for an older request is dropped, so a slow answer to
 * "a" never replaces the one to "ab". The error line is the screen's one place for failures.
 */
export function useKnowledgeList(adapter: Adapter, userId: string, search: string) {
  const [items, setItems] = useState<KnowledgeItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);
  const searchNow = useRef(search);
  searchNow.current = search;

  const load = useCallback(
    async (query: string) => {
      const mine = ++latest.current;
      setLoading(true);
      setError(null);
      try {
        const page = await adapter.knowledge.list(userId, query.trim());
        if (mine === latest.current) setItems(page.items);
      } catch (err) {
        if (mine === latest.current) setError(messageOf(err));
      } finally {
        if (mine === latest.current) setLoading(false);
      }
    },
    [adapter, userId],
  );

  // The text of the last load asked for: the first is loaded at once, a change 200 ms after the
  // last key, and a text that comes back to the one shown is not loaded again.
  const requested = useRef<string | null>(null);
  useEffect(() => {
    if (requested.current === null) {
      requested.current = search;
      void load(search);
      return;
    }
    if (search === requested.current) return;
    const timer = setTimeout(() => {
      requested.current = search;
      void load(search);
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, load]);

  /** Loads again with the search text as it is now (after a change the screen made). */
  const reload = useCallback(() => load(searchNow.current), [load]);

  return { items, loading, error, setError, reload };
}
