// Where the home graph draws "我", its contacts and their satellites, and the pass that pushes
// overlapping nodes apart.
import { estimateTextWidth } from '../layout';
import { cutText } from '../typeMeta';
import type { HomeGraphConstants } from './constants';
import type { Satellite } from './satellites';

export interface Point {
  x: number;
  y: number;
}

export interface PlacedNode extends Point {
  key: string;
  angle: number;
  radius: number;
}

/** Spacing of satellites around their anchor, in radians, and their radial offsets. */
const ANCHOR_STEP = 0.5;
const OUTER_STEP = 26;
const UNLINKED_OFFSET = 50;

export const CONTACT_LABEL_CHARS = 8;
export const SATELLITE_LABEL_CHARS = 14;
const MARGIN = 4;
const MAX_PASSES = 80;
/** Overlaps below this are rounding left by a push, not overlaps. */
const EPSILON = 1e-6;

const at = (c: HomeGraphConstants, key: string, angle: number, radius: number): PlacedNode => ({
  key,
  angle,
  radius,
  x: c.W / 2 + radius * Math.cos(angle),
  y: c.H / 2 + radius * Math.sin(angle),
});

export interface Placement {
  contacts: PlacedNode[];
  satellites: PlacedNode[];
  /** Satellite key → the shown contact it sits next to (none for unlinked ones). */
  anchors: Map<string, string>;
}

/**
 * Contacts clockwise on the inner ring from straight above; each linked satellite beside its
 * anchor (half a radian before it, then on its line further out, then half a radian after…);
 * the rest spread on a ring of their own outside.
 */
export function placeHomeGraph(
  c: HomeGraphConstants,
  contactIds: readonly string[],
  satellites: readonly Satellite[],
): Placement {
  const n = contactIds.length;
  const contacts = contactIds.map((id, i) =>
    at(c, `contact:${id}`, (2 * Math.PI * i) / n - Math.PI / 2, c.R_INNER),
  );
  const angleOf = new Map(contactIds.map((id, i) => [id, contacts[i].angle]));
  const anchors = new Map<string, string>();
  const perAnchor = new Map<string, number>();
  const placed: PlacedNode[] = [];
  const unlinked: Satellite[] = [];
  for (const s of satellites) {
    const anchor = s.linked.find((id) => angleOf.has(id));
    if (anchor === undefined) {
      unlinked.push(s);
      continue;
    }
    const k = perAnchor.get(anchor) ?? 0;
    perAnchor.set(anchor, k + 1);
    anchors.set(s.key, anchor);
    const radius = k % 2 === 1 ? c.R_OUTER + OUTER_STEP : c.R_OUTER;
    placed.push(at(c, s.key, angleOf.get(anchor)! + (k - 1) * ANCHOR_STEP, radius));
  }
  const m = unlinked.length;
  unlinked.forEach((s, i) =>
    placed.push(
      at(c, s.key, (2 * Math.PI * i) / m - Math.PI / 2 + Math.PI / m, c.R_OUTER + UNLINKED_OFFSET),
    ),
  );
  // Keep the satellites in their sorted order, linked or not.
  const order = new Map(satellites.map((s, i) => [s.key, i]));
  placed.sort((a, b) => order.get(a.key)! - order.get(b.key)!);
  return { contacts, satellites: placed, anchors };
}

export interface Box extends Point {
  key: string;
  halfWidth: number;
  fixed: boolean;
}

/**
 * Half the width a label needs under its node, never less than the node itself. Chinese
 * characters are drawn about a full font size wide, so the text is measured by character
 * class rather than at a flat 0.62 of the font size per character, which left CJK labels
 * overlapping their neighbours.
 */
export function labelHalfWidth(c: HomeGraphConstants, label: string, chars: number): number {
  return Math.max(c.NODE_R, (estimateTextWidth(cutText(label, chars), c.LABEL_FONT) + 8) / 2);
}

export const halfHeight = (c: HomeGraphConstants) => c.NODE_R + 12;

/** Whether two boxes still overlap (both overlaps positive). */
export function overlaps(a: Box, b: Box, hh: number): boolean {
  return (
    a.halfWidth + b.halfWidth - Math.abs(b.x - a.x) > EPSILON &&
    2 * hh - Math.abs(b.y - a.y) > EPSILON
  );
}

/**
 * Pushes overlapping boxes apart along the axis where they overlap less (relative to their
 * size), keeps them inside the drawing, and stops after a pass that moved nothing or after 80
 * passes. Fixed boxes stay; the boxes are moved in place.
 */
export function relax(c: HomeGraphConstants, boxes: Box[]): Box[] {
  const hh = halfHeight(c);
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    let moved = false;
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.fixed && b.fixed) continue;
        const overlapX = a.halfWidth + b.halfWidth - Math.abs(b.x - a.x);
        const overlapY = 2 * hh - Math.abs(b.y - a.y);
        if (overlapX <= EPSILON || overlapY <= EPSILON) continue;
        if (overlapX * hh < overlapY * a.halfWidth) {
          const d = (b.x >= a.x ? 1 : -1) * (overlapX / 2);
          if (!a.fixed) a.x -= d;
          if (!b.fixed) b.x += d;
        } else {
          const d = (b.y >= a.y ? 1 : -1) * (overlapY / 2);
          if (!a.fixed) a.y -= d;
          if (!b.fixed) b.y += d;
        }
        moved = true;
      }
    }
    for (const box of boxes) {
      if (box.fixed) continue;
      const x = Math.min(Math.max(box.x, box.halfWidth + MARGIN), c.W - box.halfWidth - MARGIN);
      const y = Math.min(Math.max(box.y, hh + MARGIN), c.H - hh - MARGIN);
      if (x !== box.x || y !== box.y) moved = true;
      box.x = x;
      box.y = y;
    }
    if (!moved) break;
  }
  return boxes;
}
