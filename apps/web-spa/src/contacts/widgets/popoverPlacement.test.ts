/*
 * Checks the placement arithmetic with plain rectangles, without rendering anything. One table
 * covers popovers with a given size and alignment, and another covers the select panel, which
 * takes its width from the field. The expected numbers encode a gap of 4 between anchor and panel
 * and, for popovers, a margin of 6 to the window edges.
 */
import { describe, expect, it } from 'vitest';
import { placePopover, placeSelectPanel } from './popoverPlacement';
import type { AnchorRect, PopoverAlign, Size } from './popoverPlacement';

const viewport = { width: 1000, height: 800 };
const panel = { width: 200, height: 240 };
/**
 * Derives right and bottom from the size, so a case cannot state an inconsistent rectangle.
 */
const rect = (left: number, top: number, width = 100, height = 30) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe('popover placement', () => {
  // Below is bottom plus gap: 130 + 4 = 134. Above is top minus gap and height: 400 - 4 - 240 =
  // 156. End alignment subtracts the panel width from the right edge: 500 - 200 = 300. Near the
  // right edge, left is held at 1000 - 200 - 6 = 794.
  it.each([
    ['below, start-aligned in open space', rect(100, 100), 'bottom-start', { top: 134, left: 100 }],
    ['end-aligned to the anchor right edge', rect(400, 100), 'bottom-end', { top: 134, left: 300 }],
    ['asked for the top', rect(100, 400), 'top-start', { top: 156, left: 100 }],
    ['top-end', rect(400, 400), 'top-end', { top: 156, left: 300 }],
    ['flipped above near the bottom edge', rect(100, 700), 'bottom-start', { top: 456, left: 100 }],
    // Neither side fits: stays below rather than leaving the top of the window.
    [
      'kept below when it fits nowhere',
      rect(100, 100),
      'bottom-start',
      { top: 134, left: 100 },
      { width: 1000, height: 300 },
    ],
    [
      'pushed left near the right edge',
      rect(950, 100, 40),
      'bottom-start',
      { top: 134, left: 794 },
    ],
    ['pushed right near the left edge', rect(20, 100, 40), 'bottom-end', { top: 134, left: 6 }],
  ] as [string, AnchorRect, PopoverAlign, { top: number; left: number }, Size?][])(
    '%s',
    (_case, anchor, align, expected, vp = viewport) => {
      expect(placePopover(anchor, panel, align, vp)).toEqual(expected);
    },
  );

  it('treats exactly touching the margin as not fitting below', () => {
    // 530 + 4 + 240 = 774 < 794 fits below; 556 + 4 + 240 = 800 does not, so it flips above.
    expect(placePopover(rect(0, 500), panel, 'bottom-start', viewport).top).toBe(534);
    // Flipped above: 526 - 4 - 240 = 282.
    expect(placePopover(rect(0, 526), panel, 'bottom-start', viewport).top).toBe(282);
  });
});

describe('searchable select panel placement', () => {
  // The second case gives 600 - 4 - 320 = 276, so 320 is the height reckoned with above the field.
  // In the third, 200 - 324 would be negative and is held at 0.
  it.each([
    ['below the field', rect(50, 100, 300, 36), { top: 140, left: 50, width: 300 }],
    ['above near the window bottom', rect(50, 600, 300, 36), { top: 276, left: 50, width: 300 }],
    ['never above the window top', rect(50, 200, 300, 36), { top: 0, left: 50, width: 300 }, 400],
  ] as [string, AnchorRect, { top: number; left: number; width: number }, number?][])(
    '%s',
    (_case, field, expected, height = 800) => {
      expect(placeSelectPanel(field, height)).toEqual(expected);
    },
  );
});
