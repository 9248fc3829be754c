/*
 * Checks the inset arithmetic on plain numbers first, then the hook that writes the result to the
 * root element. For the hook, a fake viewport sends the events and a stubbed requestAnimationFrame
 * queues the callbacks, so the test decides when each measurement runs.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardInset, useKeyboardInset } from './useKeyboardInset';

describe('keyboardInset', () => {
  // The inset is innerHeight minus height minus offsetTop. The scrolled row gives 800 - 450 - 50 =
  // 300, and the fraction row gives 300.4, rounded to 300. The limit is exclusive, so 80 yields 0
  // and 81 stays 81. Zoom is tested first: at scale 2 the 400 px difference is ignored.
  it.each([
    ['no keyboard', { innerHeight: 800, height: 800, offsetTop: 0, scale: 1 }, 0],
    ['keyboard covering 300 px', { innerHeight: 800, height: 500, offsetTop: 0, scale: 1 }, 300],
    ['scrolled visual viewport', { innerHeight: 800, height: 450, offsetTop: 50, scale: 1 }, 300],
    [
      'exactly 80 px is toolbar, not keyboard',
      { innerHeight: 800, height: 720, offsetTop: 0, scale: 1 },
      0,
    ],
    ['81 px counts', { innerHeight: 800, height: 719, offsetTop: 0, scale: 1 }, 81],
    ['fractions round', { innerHeight: 800, height: 499.6, offsetTop: 0, scale: 1 }, 300],
    ['pinch-zoomed', { innerHeight: 800, height: 400, offsetTop: 0, scale: 2 }, 0],
    ['scale within 0.01 of 1', { innerHeight: 800, height: 500, offsetTop: 0, scale: 1.005 }, 300],
  ])('%s', (_name, metrics, inset) => {
    expect(keyboardInset(metrics)).toBe(inset);
  });
});

/**
 * Extending EventTarget gives real listener handling, so dispatched events reach the hook as they
 * would from the browser.
 */
class FakeViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
  scale = 1;
}

function Harness() {
  useKeyboardInset();
  return null;
}

describe('useKeyboardInset', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('sets and clears the inset on the root element as the viewport changes', () => {
    const vv = new FakeViewport();
    vi.stubGlobal('visualViewport', vv);
    vi.stubGlobal('innerHeight', 800);
    const frames: FrameRequestCallback[] = [];
    // push returns the new queue length, which is at least 1. The hook reads a frame id of 0 as
    // "nothing pending", so a stub returning 0 would break the one-per-frame rule.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const root = document.documentElement;
    const { unmount } = render(<Harness />);
    expect(root.hasAttribute('data-kb')).toBe(false);

    vv.height = 500;
    vv.dispatchEvent(new Event('resize'));
    vv.dispatchEvent(new Event('scroll'));
    expect(frames).toHaveLength(1); // one measurement per frame
    // Running the callback also resets the pending id, without which the next resize would
    // schedule nothing.
    act(() => frames.shift()?.(0));
    expect(root.style.getPropertyValue('--kb-inset')).toBe('300px');
    expect(root.getAttribute('data-kb')).toBe('open');

    vv.height = 800;
    vv.dispatchEvent(new Event('resize'));
    act(() => frames.shift()?.(0));
    expect(root.style.getPropertyValue('--kb-inset')).toBe('');
    expect(root.hasAttribute('data-kb')).toBe(false);

    vv.height = 400;
    vv.dispatchEvent(new Event('resize'));
    act(() => frames.shift()?.(0));
    expect(root.getAttribute('data-kb')).toBe('open');
    // The keyboard is still open at this point, so the cleanup has to remove both the attribute
    // and the property.
    unmount();
    expect(root.hasAttribute('data-kb')).toBe(false);
    expect(root.style.getPropertyValue('--kb-inset')).toBe('');
  });

  it('watches nothing inside the Android shell', () => {
    const vv = new FakeViewport();
    vv.height = 300;
    const listen = vi.spyOn(vv, 'addEventListener');
    vi.stubGlobal('visualViewport', vv);
    vi.stubGlobal('__KINDREL_BRIDGE__', { invoke: () => Promise.resolve(null) });
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    // Setting the attribute beforehand shows that the early exit clears a leftover state and does
    // not merely skip the listeners.
    document.documentElement.setAttribute('data-kb', 'open');
    render(<Harness />);
    expect(listen).not.toHaveBeenCalled();
    expect(document.documentElement.hasAttribute('data-kb')).toBe(false);
    // The user agent getter is a spy, which unstubAllGlobals in afterEach does not put back.
    vi.restoreAllMocks();
  });
});
