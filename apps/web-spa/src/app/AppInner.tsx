/*
 * Holds the open state of the two overlays and hands their openers to the tree through context.
 * Screens and the page-wide shortcuts change the same state, and an overlay is mounted just while
 * its state is open.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useGlobalShortcuts } from '../shell/frame/useGlobalShortcuts';
import { useKeyboardInset } from '../shell/frame/useKeyboardInset';
import { ErrorBoundary } from '../shell/furniture/ErrorBoundary';
import {
  GlobalSearchContext,
  QuickCaptureContext,
  type GlobalSearchOpener,
  type QuickCaptureOpener,
} from '../shell/frame/openers';
import { QuickCaptureDialog, ReminderToastStack, SearchPalette } from './slots';
import { useSyncPulledInvalidation } from '../settings/cloud/useSyncPulledInvalidation';

/**
 * The initial text exists only in the open variant, so it can be read only after checking open.
 */
type Overlay = { open: false } | { open: true; initial: string };

/**
 * One shared object: setting it again while already closed is the same state to React.
 */
const CLOSED: Overlay = { open: false };

/**
 * Everything between the providers and the router: the quick-capture and search openers, the
 * page-wide shortcuts, the error boundary around the screens, and the overlays that sit outside
 * it so a broken screen cannot take them down.
 */
export function AppInner({ children }: { children: ReactNode }) {
  const [capture, setCapture] = useState<Overlay>(CLOSED);
  const [search, setSearch] = useState<Overlay>(CLOSED);

  // Memoised with no dependencies, so the context value keeps its identity and opening an overlay
  // does not re-render the consumers through the context.
  const quickCapture = useMemo<QuickCaptureOpener>(
    () => ({ open: (initialText = '') => setCapture({ open: true, initial: initialText }) }),
    [],
  );
  const globalSearch = useMemo<GlobalSearchOpener>(
    () => ({
      open: (initialQuery = '') => setSearch({ open: true, initial: initialQuery }),
      close: () => setSearch(CLOSED),
    }),
    [],
  );
  const closeCapture = useCallback(() => setCapture(CLOSED), []);

  useKeyboardInset();
  useSyncPulledInvalidation();
  useGlobalShortcuts({
    openSearch: () => globalSearch.open(''),
    // The updater form decides from the current state, not from the value captured when the
    // shortcut was registered.
    toggleCapture: () => setCapture((c) => (c.open ? CLOSED : { open: true, initial: '' })),
  });

  return (
    <QuickCaptureContext.Provider value={quickCapture}>
      <GlobalSearchContext.Provider value={globalSearch}>
        <ErrorBoundary>{children}</ErrorBoundary>
        <ReminderToastStack />
        {capture.open && (
          <QuickCaptureDialog initialText={capture.initial} onClose={closeCapture} />
        )}
        {search.open && (
          <SearchPalette initialQuery={search.initial} onClose={globalSearch.close} />
        )}
      </GlobalSearchContext.Provider>
    </QuickCaptureContext.Provider>
  );
}
