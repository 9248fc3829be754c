import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { createPortal } from 'react-dom';
import { placePopover, POPOVER_DEFAULT_SIZE } from './popoverPlacement';
import type { PopoverAlign } from './popoverPlacement';
import './Popover.css';

export type { PopoverAlign } from './popoverPlacement';

export interface PopoverProps {
  anchor: RefObject<HTMLElement | null>;
  open: boolean;
  align?: PopoverAlign;
  className?: string;
  style?: CSSProperties;
  onClose: () => void;
  /**
   * Takes the keyboard focus once the panel is first placed. The panel stays hidden until then,
   * and a hidden element cannot take the focus, so `autoFocus` inside it does nothing.
   */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

/**
 * A floating panel anchored to a control, drawn in a portal so no container clips it, and kept
 * inside the window while the page or any inner area scrolls.
 */
export function Popover({
  anchor,
  open,
  align = 'bottom-start',
  className,
  style,
  onClose,
  initialFocus,
  children,
}: PopoverProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ top: number; left: number } | null>(null);
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  const place = useCallback(() => {
    const anchorEl = anchor.current;
    const panel = panelRef.current;
    if (!anchorEl || !panel) return;
    const measured = panel.getBoundingClientRect();
    const size =
      measured.width > 0 && measured.height > 0
        ? { width: measured.width, height: measured.height }
        : POPOVER_DEFAULT_SIZE;
    const next = placePopover(anchorEl.getBoundingClientRect(), size, align, {
      width: window.innerWidth,
      height: window.innerHeight,
    });
    setPos((prev) => (prev && prev.top === next.top && prev.left === next.left ? prev : next));
  }, [anchor, align]);

  // Re-place after every render while open: content changes alter the panel's size.
  useLayoutEffect(() => {
    if (open) place();
  });

  useEffect(() => {
    if (!open) {
      setPos(null);
      return;
    }
    const onOutside = (e: Event) => {
      const target = e.target as Node | null;
      if (!target) return;
      if (anchor.current?.contains(target) || panelRef.current?.contains(target)) return;
      onCloseRef.current();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCloseRef.current();
    };
    window.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    document.addEventListener('mousedown', onOutside, true);
    document.addEventListener('touchstart', onOutside, true);
    document.addEventListener('keydown', onKey);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
    if (panelRef.current) observer?.observe(panelRef.current);
    return () => {
      window.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
      document.removeEventListener('mousedown', onOutside, true);
      document.removeEventListener('touchstart', onOutside, true);
      document.removeEventListener('keydown', onKey);
      observer?.disconnect();
    };
  }, [open, place, anchor]);

  const placed = open && pos !== null;
  useEffect(() => {
    if (placed) initialFocus?.current?.focus();
  }, [placed, initialFocus]);

  if (!open) return null;
  return createPortal(
    <div
      ref={panelRef}
      className={['popover', className].filter(Boolean).join(' ')}
      style={{
        ...style,
        top: pos?.top ?? 0,
        left: pos?.left ?? 0,
        visibility: pos ? 'visible' : 'hidden',
      }}
      // The panel lives in a portal but React still bubbles its events to the anchor's
      // ancestors (a row link, a card): keep presses and clicks inside.
      onMouseDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      {children}
    </div>,
    document.body,
  );
}
