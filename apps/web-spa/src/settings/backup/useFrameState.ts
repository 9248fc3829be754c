// State that many rapid updates set (an import's progress, once per finished create) but that
// the screen needs to draw only once per frame: the last value of each frame is drawn.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useFrameState<T>(initial: T): [T, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const latest = useRef(value);
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const set = useCallback((next: T) => {
    latest.current = next;
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setValue(latest.current);
    });
  }, []);
  return [value, set];
}
