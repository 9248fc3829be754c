import { useEffect } from 'react';
import { isAndroid, isNativeShell } from '../../platform/env';

/** Below this, a viewport difference is browser chrome (toolbars), not a soft keyboard. */
const MIN_KEYBOARD_PX = 80;

export interface ViewportMetrics {
  innerHeight: number;
  height: number;
  offsetTop: number;
  scale: number;
}

/** How many pixels a soft keyboard covers at the bottom of the page; 0 when none or zoomed. */
export function keyboardInset(m: ViewportMetrics): number {
  if (Math.abs(m.scale - 1) > 0.01) return 0;
  const inset = m.innerHeight - m.height - m.offsetTop;
  return inset > MIN_KEYBOARD_PX ? Math.round(inset) : 0;
}

function applyInset(inset: number): void {
  const root = document.documentElement;
  if (inset > 0) {
    root.style.setProperty('--kb-inset', `${inset}px`);
    root.setAttribute('data-kb', 'open');
  } else {
    root.style.removeProperty('--kb-inset');
    root.removeAttribute('data-kb');
  }
}

/**
 * Publishes the soft-keyboard inset as "--kb-inset" and data-kb="open" on the root element, so
 * the frame can shrink above the keyboard. The Android shell resizes its web view itself.
 */
export function useKeyboardInset(): void {
  useEffect(() => {
    const vv = window.visualViewport;
    if ((isNativeShell() && isAndroid()) || !vv) {
      applyInset(0);
      return;
    }
    let frame = 0;
    const measure = () => {
      frame = 0;
      applyInset(
        keyboardInset({
          innerHeight: window.innerHeight,
          height: vv.height,
          offsetTop: vv.offsetTop,
          scale: vv.scale,
        }),
      );
    };
    // Resize and scroll fire in bursts while the keyboard slides; measure once per frame.
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    vv.addEventListener('resize', schedule);
    vv.addEventListener('scroll', schedule);
    return () => {
      vv.removeEventListener('resize', schedule);
      vv.removeEventListener('scroll', schedule);
      if (frame) cancelAnimationFrame(frame);
      applyInset(0);
    };
  }, []);
}
