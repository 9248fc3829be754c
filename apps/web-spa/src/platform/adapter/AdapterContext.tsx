/*
 * Carries an Adapter through a React context, so that components read it with a hook instead of
 * receiving it as a prop.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Adapter } from './types';

/**
 * Null means that no provider is above; useAdapter throws on it, so its callers never handle null.
 */
const AdapterContext = createContext<Adapter | null>(null);

/** Places the page's one Adapter into the tree. */
export function AdapterProvider({ value, children }: { value: Adapter; children: ReactNode }) {
  return <AdapterContext.Provider value={value}>{children}</AdapterContext.Provider>;
}

export function useAdapter(): Adapter {
  const adapter = useContext(AdapterContext);
  if (!adapter) {
    throw new Error(
      'useAdapter: no <AdapterProvider> in the tree. Wrap your app in <AdapterProvider value={...}>.',
    );
  }
  return adapter;
}
