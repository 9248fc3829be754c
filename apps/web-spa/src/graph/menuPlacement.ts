/** Keeps a menu at least this far from the right and bottom edges of the visible area. */
export const MENU_RIGHT_ROOM = 190;
export const MENU_BOTTOM_ROOM = 150;

/** The menu's top-left corner for a wanted point, moved left and up to stay in view. */
export function menuPlacement(
  point: { x: number; y: number },
  viewport: { width: number; height: number },
): { left: number; top: number } {
  return {
    left: Math.max(0, Math.min(point.x, viewport.width - MENU_RIGHT_ROOM)),
    top: Math.max(0, Math.min(point.y, viewport.height - MENU_BOTTOM_ROOM)),
  };
}
