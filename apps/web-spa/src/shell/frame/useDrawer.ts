import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { OPEN_DRAWER_EVENT } from '../furniture/PageHeader';

export interface DrawerState {
  open: boolean;
  show: () => void;
  close: () => void;
  /** The drawer panel, which takes the focus while open. */
  panelRef: RefObject<HTMLElement | null>;
}

/**
 * Open/closed state of the slide-in drawer. It starts closed; "kindrel:open-drawer" toggles it;
 * Escape and any change of route close it. Outside the drawer layout it stays closed.
 */
export function useDrawer(available: boolean, pathname: string): DrawerState {
  const [open, setOpen] = useState(false);
  const panelRef = useRef<HTMLElement | null>(null);

  const show = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);

  // Growing the window into the sidebar layout leaves no drawer to keep open, and a new screen
  // (also one reached by the back button) starts with the drawer out of the way.
  const [seen, setSeen] = useState({ available, pathname });
  if (seen.available !== available || seen.pathname !== pathname) {
    setSeen({ available, pathname });
    if (!available || seen.pathname !== pathname) setOpen(false);
  }

  useEffect(() => {
    if (!available) return;
    const toggle = () => setOpen((o) => !o);
    window.addEventListener(OPEN_DRAWER_EVENT, toggle);
    return () => window.removeEventListener(OPEN_DRAWER_EVENT, toggle);
  }, [available]);

  useEffect(() => {
    if (!open) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [open]);

  // Move the focus into the drawer while it is open and give it back to where it came from.
  useEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    const back = active instanceof HTMLElement ? active : null;
    const panel = panelRef.current;
    panel?.focus({ preventScroll: true });
    return () => {
      const focusInside = panel != null && panel.contains(document.activeElement);
      if (back && back.isConnected && (focusInside || document.activeElement === document.body)) {
        back.focus({ preventScroll: true });
      }
    };
  }, [open]);

  return { open: open && available, show, close, panelRef };
}
