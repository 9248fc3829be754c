import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type ScreenModule<P = object> = { default: ComponentType<P> };

export interface Preloadable<P = object> {
  /** Renders like `lazy(load)`, but without suspending once the module is here. */
  Component: LazyExoticComponent<ComponentType<P>>;
  /** Starts loading the module (once); resolves when it is here. */
  preload: () => Promise<ScreenModule<P>>;
  /** Whether the module has arrived. */
  loaded: () => boolean;
}

/**
 * A code-split component whose download can start before it is rendered. `lazy` reads its
 * factory's thenable once, when it first renders; a module already here is handed over at once
 * (a thenable that calls back before returning), so the first render shows it instead of a
 * fallback that React would then hold on screen for a while.
 */
export function preloadable<P = object>(load: () => Promise<ScreenModule<P>>): Preloadable<P> {
  let module: ScreenModule<P> | null = null;
  let pending: Promise<ScreenModule<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (m) => (module = m),
      (error: unknown) => {
        // A failed download may be tried again on the next render.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const here = (m: ScreenModule<P>) =>
    ({
      then: (resolve: (value: ScreenModule<P>) => unknown) => void resolve(m),
    }) as unknown as Promise<ScreenModule<P>>;
  const Component = lazy(() => (module ? here(module) : preload()));
  return { Component, preload, loaded: () => module !== null };
}
