/*
 * Keeps the set of folded columns in React state and mirrors it to storage, from which the first
 * render restores it.
 */
import { useCallback, useState } from 'react';
import { readStorage, writeStorage } from '../../platform/env/storage';
import {
  COLLAPSED_STORAGE_KEY,
  onlyOpen,
  parseCollapsed,
  serializeCollapsed,
  toggleFromHeader,
} from '../model/collapse';
import type { BoardStatus } from '../model/vocabulary';

/** The folded columns, written to browser storage after every change. */
export function useCollapsedColumns() {
  // The initializer function keeps storage from being read and parsed on every render.
  const [collapsed, setCollapsed] = useState(() =>
    parseCollapsed(readStorage(COLLAPSED_STORAGE_KEY)),
  );
  // For callers that replace the whole set regardless of the current one.
  const change = useCallback((next: Set<string>) => {
    setCollapsed(next);
    writeStorage(COLLAPSED_STORAGE_KEY, serializeCollapsed(next));
  }, []);
  return {
    collapsed,
    toggle: useCallback(
      (s: BoardStatus) =>
        setCollapsed((prev) => {
          // Built from the previous set, so two quick clicks both count and the callback needs no
          // dependencies.
          const next = toggleFromHeader(prev, s);
          writeStorage(COLLAPSED_STORAGE_KEY, serializeCollapsed(next));
          return next;
        }),
      [],
    ),
    focus: useCallback((s: BoardStatus) => change(onlyOpen(s)), [change]),
    expandAll: useCallback(() => change(new Set()), [change]),
  };
}
