import { useEffect, useRef } from 'react';

export interface ScrollSentinelProps {
  onLoadMore: () => void;
  loading: boolean;
  hasMore: boolean;
}

/** The nearest ancestor that scrolls vertically (the document root is not considered). */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node && node !== document.documentElement;) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
    node = node.parentElement;
  }
  return null;
}

/**
 * A one-pixel marker after the rows that loads the next page once it comes within 200 px of
 * the visible area. It watches again after each load, so a short page keeps loading.
 */
export function ScrollSentinel({ onLoadMore, loading, hasMore }: ScrollSentinelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const loadRef = useRef(onLoadMore);
  useEffect(() => {
    loadRef.current = onLoadMore;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el || !hasMore || loading || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) loadRef.current();
      },
      { root: scrollParent(el), rootMargin: '200px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [loading, hasMore]);

  return <div ref={ref} className="scroll-sentinel" style={{ height: 1 }} aria-hidden="true" />;
}
