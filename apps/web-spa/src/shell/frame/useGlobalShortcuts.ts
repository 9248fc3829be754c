import { useEffect, useRef } from 'react';

/** What the page-wide keys do; AppInner passes its openers. */
export interface GlobalShortcutHandlers {
  /** "/" — open the search palette with an empty query. */
  openSearch: () => void;
  /** "\" — open quick capture with an empty text, or close it when it is open. */
  toggleCapture: () => void;
}

// Input types whose keys do not type text; a shortcut still fires while one of these has focus.
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** True while the focus is somewhere a key press types or picks something. */
export function isTypingTarget(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(el.type);
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  // Some engines leave isContentEditable out; the nearest contenteditable attribute decides then.
  const host = el.closest('[contenteditable]');
  return host != null && host.getAttribute('contenteditable') !== 'false';
}

/** Which shortcut a key press means, or null; letter case and modifier keys do not matter. */
export function shortcutFor(
  key: string,
  focused: Element | null,
): keyof GlobalShortcutHandlers | null {
  if (isTypingTarget(focused)) return null;
  const k = key.toLowerCase();
  if (k === '/') return 'openSearch';
  if (k === '\\') return 'toggleCapture';
  return null;
}

function focusedElement(e: KeyboardEvent): Element | null {
  // The target is where the key lands; it is the focused element unless focus sits in a shadow root.
  const target = e.composedPath()[0];
  return target instanceof Element ? target : document.activeElement;
}

/**
 * Registers "/" (search) and "\" (quick capture) for the whole page. The listener runs in the
 * capture phase so no element sees the key first; a fired shortcut stops the key's default effect.
 */
export function useGlobalShortcuts(handlers: GlobalShortcutHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      const which = shortcutFor(e.key, focusedElement(e));
      if (!which) return;
      e.preventDefault();
      e.stopPropagation();
      latest.current[which]();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
}
