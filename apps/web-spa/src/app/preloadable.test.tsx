/*
 * Tests preloadable under Suspense in three situations: module already here, module still on its
 * way, and first download failed. The load mock counts downloads, and the fallback reports when it
 * renders, so a brief flash is caught as well.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';

const Screen = () => <p>the screen</p>;

/**
 * Calls seen during render, which records a fallback even if it is gone by the time the test looks
 * at the screen.
 */
function Fallback({ seen }: { seen: () => void }) {
  seen();
  return <p>fallback</p>;
}

function show(Component: ComponentType, seen: () => void) {
  return render(
    <Suspense fallback={<Fallback seen={seen} />}>
      <Component />
    </Suspense>,
  );
}

describe('preloadable', () => {
  it('shows a module loaded before the first render at once, without a fallback', async () => {
    const load = vi.fn(async () => ({ default: Screen }));
    const lazyScreen = preloadable(load);
    await lazyScreen.preload();
    expect(lazyScreen.loaded()).toBe(true);
    const seen = vi.fn();
    show(lazyScreen.Component, seen);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(seen).not.toHaveBeenCalled();
    // Rendering after preloading does not download again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('falls back while a module not yet here loads, sharing the download with preload', async () => {
    // Assigned when load runs, letting the test decide when the module arrives. It is unset until
    // preload or a render has called load.
    let arrive!: () => void;
    const load = vi.fn(
      () =>
        new Promise<{ default: typeof Screen }>((resolve) => {
          arrive = () => resolve({ default: Screen });
        }),
    );
    const lazyScreen = preloadable(load);
    // Not awaited: the render below must find the download pending and join it, which the single
    // load call confirms at the end.
    const early = lazyScreen.preload();
    const seen = vi.fn();
    show(lazyScreen.Component, seen);
    expect(screen.getByText('fallback')).toBeTruthy();
    await act(async () => {
      arrive();
      await early;
    });
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed download again on the next preload', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Screen });
    const lazyScreen = preloadable(load);
    // The failure reaches the caller and also clears the pending promise, so the next preload
    // calls load a second time.
    await expect(lazyScreen.preload()).rejects.toThrow('offline');
    expect(lazyScreen.loaded()).toBe(false);
    await lazyScreen.preload();
    expect(lazyScreen.loaded()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
