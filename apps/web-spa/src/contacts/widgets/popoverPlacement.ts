export type PopoverAlign = 'bottom-start' | 'bottom-end' | 'top-start' | 'top-end';

export interface AnchorRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface Size {
  width: number;
  height: number;
}

export const POPOVER_GAP = 4;
export const POPOVER_MARGIN = 6;
/** Size assumed before the panel has been measured. */
export const POPOVER_DEFAULT_SIZE: Size = { width: 240, height: 240 };

/**
 * Where a popover panel goes: below the anchor unless asked for the top or there is room only
 * above; aligned to the anchor's start or end edge; always kept 6 px inside the window sideways.
 */
export function placePopover(
  anchor: AnchorRect,
  panel: Size,
  align: PopoverAlign,
  viewport: Size,
): { top: number; left: number } {
  const h = panel.height;
  const w = panel.width;
  const fitsBelow = anchor.bottom + POPOVER_GAP + h < viewport.height - POPOVER_MARGIN;
  const fitsAbove = anchor.top - POPOVER_GAP - h > POPOVER_MARGIN;
  const wantsTop = align === 'top-start' || align === 'top-end';
  const top =
    wantsTop || (!fitsBelow && fitsAbove)
      ? anchor.top - POPOVER_GAP - h
      : anchor.bottom + POPOVER_GAP;
  const endAligned = align === 'bottom-end' || align === 'top-end';
  const rawLeft = endAligned ? anchor.right - w : anchor.left;
  const left = Math.max(POPOVER_MARGIN, Math.min(rawLeft, viewport.width - w - POPOVER_MARGIN));
  return { top, left };
}

const LIST_PANEL_MAX = 320;

/**
 * The list panel of a searchable select: the field's width, 4 px below it, or above it when a
 * full panel would pass the window's bottom — but never above the window's top edge.
 */
export function placeSelectPanel(
  field: AnchorRect,
  viewportHeight: number,
): { top: number; left: number; width: number } {
  const below = field.bottom + POPOVER_GAP;
  const top =
    below + LIST_PANEL_MAX > viewportHeight
      ? Math.max(0, field.top - LIST_PANEL_MAX - POPOVER_GAP)
      : below;
  return { top, left: field.left, width: field.right - field.left };
}
