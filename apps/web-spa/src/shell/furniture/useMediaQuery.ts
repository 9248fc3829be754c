import { useSyncExternalStore } from 'react';

export const PHONE_QUERY = '(max-width: 640px)';

function mediaList(query: string): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

/** Follows a media query live; false where the page cannot evaluate media queries. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const list = mediaList(query);
      if (!list) return () => {};
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    () => mediaList(query)?.matches ?? false,
    () => false,
  );
}

/** True while the viewport is phone-sized (at most 640 px wide). */
export function usePhoneSized(): boolean {
  return useMediaQuery(PHONE_QUERY);
}
