// How cards are picked up and where they land: sensors' thresholds, the column under the
// pointer (or, from the keyboard, under the dragged card's top), and arrow keys that jump
// from column to column.
import { pointerWithin } from '@dnd-kit/core';
import type { CollisionDetection, KeyboardCoordinateGetter, UniqueIdentifier } from '@dnd-kit/core';
import { BOARD_STATUSES } from '../model/vocabulary';

export const MOUSE_ACTIVATION = { distance: 6 };
export const TOUCH_ACTIVATION = { delay: 180, tolerance: 8 };

/** Where inside a column's top the keyboard puts the dragged card. */
const KEYBOARD_INSET = 6;

export const boardCollisions: CollisionDetection = (args) => {
  if (args.pointerCoordinates) return pointerWithin(args);
  const rect = args.collisionRect;
  const probe = { x: rect.left + rect.width / 2, y: rect.top + KEYBOARD_INSET * 2 };
  return pointerWithin({ ...args, pointerCoordinates: probe });
};

const FORWARD = ['ArrowDown', 'ArrowRight'];
const BACKWARD = ['ArrowUp', 'ArrowLeft'];

/** Arrow keys move the dragged card to the next or previous column in board order. */
export function columnKeyboardCoordinates(
  startColumn: (activeId: UniqueIdentifier) => string | undefined,
): KeyboardCoordinateGetter {
  return (event, { active, context }) => {
    const step = FORWARD.includes(event.code) ? 1 : BACKWARD.includes(event.code) ? -1 : 0;
    if (step === 0) return undefined;
    event.preventDefault();
    const current = context.over?.id ?? startColumn(active);
    const index = BOARD_STATUSES.indexOf(String(current) as (typeof BOARD_STATUSES)[number]);
    const target = BOARD_STATUSES[Math.min(BOARD_STATUSES.length - 1, Math.max(0, index + step))];
    const rect = context.droppableRects.get(target);
    const dragged = context.collisionRect;
    if (!rect || !dragged) return undefined;
    return {
      x: rect.left + rect.width / 2 - dragged.width / 2,
      y: rect.top + KEYBOARD_INSET,
    };
  };
}
