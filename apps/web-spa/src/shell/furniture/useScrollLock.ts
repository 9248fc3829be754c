import { useEffect } from 'react';

/** Keeps the page body from scrolling while the calling screen is shown. */
export function useScrollLock(active = true): void {
  useEffect(() => {
    if (!active) return;
    const body = document.body;
    const previous = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = previous;
    };
  }, [active]);
}
