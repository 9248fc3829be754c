// Where the bubble toolbar and the slash menu stand, from the selection's screen rectangles.

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface Viewport {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The point the bubble toolbar is centred on, with its lower edge there: above the selection,
 * or below it when too near the top, pulled up again when that runs off the bottom.
 */
export function bubblePlacement(start: Box, end: Box, viewport: Viewport): Point {
  const x = clamp((start.left + end.right) / 2, 80, viewport.width - 80);
  let y = start.top - 8;
  if (y < 80) y = end.bottom + 28;
  if (y > viewport.height - 60) y = Math.max(60, end.bottom - 28);
  return { x, y };
}

/** The slash menu's top-left corner: under the cursor, or above it near the window's bottom. */
export function slashPlacement(cursor: Box, viewport: Viewport): Point {
  let x = Math.max(4, cursor.left);
  if (x > viewport.width - 220) x = viewport.width - 224;
  let y = cursor.bottom + 4;
  if (y > viewport.height - 220) y = cursor.top - 220;
  return { x, y };
}
