import { createContext, useContext } from 'react';

export interface QuickCaptureOpener {
  open: (initialText?: string) => void;
}

export interface GlobalSearchOpener {
  open: (initialQuery?: string) => void;
  close: () => void;
}

export const QuickCaptureContext = createContext<QuickCaptureOpener | null>(null);
export const GlobalSearchContext = createContext<GlobalSearchOpener | null>(null);

/** Opens the quick-capture dialog from anywhere inside AppInner. */
export function useQuickCapture(): QuickCaptureOpener {
  const opener = useContext(QuickCaptureContext);
  if (!opener) throw new Error('useQuickCapture must be used within AppInner');
  return opener;
}

/** Opens and closes the search palette from anywhere inside AppInner. */
export function useGlobalSearch(): GlobalSearchOpener {
  const opener = useContext(GlobalSearchContext);
  if (!opener) throw new Error('useGlobalSearch must be used within AppInner');
  return opener;
}
