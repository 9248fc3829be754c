import { useMemo } from 'react';
import type { Note } from '../../platform/adapter/types';
import { noteMatcher, type LinkFilter } from './listRules';

/**
 * The loaded notes that match the search and link filter. Lower-cased texts are kept per note
 * between keystrokes, so a keystroke only compares, even over thousands of loaded notes.
 */
export function useNoteSearch(notes: readonly Note[], search: string, link: LinkFilter): Note[] {
  const lowered = useMemo(
    () => notes.map((n) => ({ title: n.title.toLowerCase(), body: n.body.toLowerCase() })),
    [notes],
  );
  return useMemo(() => {
    const matches = noteMatcher(search, link);
    return notes.filter((n, i) => matches(lowered[i].title, lowered[i].body, n.entity_types ?? []));
  }, [notes, lowered, search, link]);
}
