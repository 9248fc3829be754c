import { useEffect, useRef } from 'react';

const isHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/**
 * Calls `onDone` once after `durationMs` of the page being visible: time in a background tab
 * does not count, so a toast is not gone before anyone could see it.
 */
export function useVisibleCountdown(durationMs: number, onDone: () => void): void {
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    let remaining = durationMs;
    let startedAt = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = () => {
      startedAt = Date.now();
      timer = setTimeout(() => {
        timer = undefined;
        remaining = 0;
        done.current();
      }, remaining);
    };
    const pause = () => {
      clearTimeout(timer);
      timer = undefined;
      remaining = Math.max(0, remaining - (Date.now() - startedAt));
    };
    const onVisibility = () => {
      if (isHidden()) {
        if (timer !== undefined) pause();
      } else if (timer === undefined && remaining > 0) {
        run();
      }
    };
    if (!isHidden()) run();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [durationMs]);
}
