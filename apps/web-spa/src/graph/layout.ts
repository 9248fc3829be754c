// The radial layout of a graph: neighbours on rings around the centre, in one sector per kind
// once there are more than eight of them.
import type { EntityType, GraphEdge } from '../platform/adapter/types';
import { TYPE_META, TYPE_ORDER, UNKNOWN_KIND_COLOR, isKnownKind, nodeKey } from './typeMeta';

export interface LayoutConstants {
  W: number;
  H: number;
  CX: number;
  CY: number;
  R_INNER: number;
  R_OUTER: number;
  NODE_R: number;
  CENTER_R: number;
  ringSpacing: number;
  minSpacing: number;
  jitter: number;
  ICON_FONT: number;
  LABEL_FONT: number;
}

export const WIDE_LAYOUT: LayoutConstants = {
  W: 900,
  H: 600,
  CX: 450,
  CY: 300,
  R_INNER: 80,
  R_OUTER: 230,
  NODE_R: 28,
  CENTER_R: 44,
  ringSpacing: 80,
  minSpacing: 100,
  jitter: 40,
  ICON_FONT: 20,
  LABEL_FONT: 13,
};

/** Applies while "(max-width: 640px)" matches. */
export const NARROW_LAYOUT: LayoutConstants = {
  W: 360,
  H: 470,
  CX: 180,
  CY: 235,
  R_INNER: 45,
  R_OUTER: 120,
  NODE_R: 28,
  CENTER_R: 40,
  ringSpacing: 42,
  minSpacing: 56,
  jitter: 18,
  ICON_FONT: 22,
  LABEL_FONT: 13,
};

export const NARROW_LAYOUT_QUERY = '(max-width: 640px)';

/** Only one ring sector layout starts above this many neighbours. */
const PLAIN_RING_MAX = 8;
const DEG = Math.PI / 180;

export interface Placement {
  x: number;
  y: number;
  /** Angle in radians; −π/2 is straight above the centre, growing clockwise on screen. */
  angle: number;
  radius: number;
  /**
   * For a node beyond the rings, its place in the pile near the centre (from 0); the piled
   * nodes overlap, so from the third on their names are shown only on hover.
   */
  pile?: number;
}

/** Piled nodes from this place on are drawn without their name until hovered. */
export const PILE_NAMED = 2;

export interface Sector {
  kind: string;
  mid: number;
  count: number;
  radius: number;
}

export interface RadialLayout {
  /** By node key. */
  positions: Map<string, Placement>;
  sectors: Sector[];
}

interface LayoutNode {
  id: string;
  entity_type: string;
}

const place = (c: LayoutConstants, angle: number, radius: number): Placement => ({
  x: c.CX + radius * Math.cos(angle),
  y: c.CY + radius * Math.sin(angle),
  angle,
  radius,
});

/** How many nodes ring k holds: 1, then 6, then three more per ring. */
export const ringCapacity = (k: number) => (k === 0 ? 1 : k === 1 ? 6 : 6 + 3 * (k - 1));

export const ringCount = (c: LayoutConstants) =>
  Math.floor((c.R_OUTER - c.R_INNER) / c.ringSpacing) + 1;

/** Positions of the neighbours (centre excluded, in the order received) and the sectors. */
export function radialLayout(c: LayoutConstants, neighbours: readonly LayoutNode[]): RadialLayout {
  const positions = new Map<string, Placement>();
  const n = neighbours.length;
  if (n === 0) return { positions, sectors: [] };

  if (n <= PLAIN_RING_MAX) {
    neighbours.forEach((node, s) => {
      const angle =
        n === 1 ? 0 : n === 2 ? (s === 0 ? Math.PI : 0) : -Math.PI / 2 + (s * 2 * Math.PI) / n;
      positions.set(nodeKey(node.entity_type, node.id), place(c, angle, c.R_OUTER));
    });
    return { positions, sectors: [] };
  }

  const sectors: Sector[] = [];
  const rings = ringCount(c);
  let start = -Math.PI / 2;
  for (const [kind, group] of groupsInSectorOrder(neighbours)) {
    const width = (group.length / n) * 2 * Math.PI;
    const mid = start + width / 2;
    let p = 0;
    for (let k = 0; k < rings && p < group.length; k++) {
      const radius = c.R_OUTER - k * c.ringSpacing;
      const q = Math.min(ringCapacity(k), group.length - p);
      if (q === 1) {
        positions.set(key(group[p]), place(c, mid, radius));
      } else {
        const spread = Math.min(((q - 1) * c.minSpacing) / radius, 0.95 * width);
        for (let i = 0; i < q; i++) {
          const angle = mid - spread / 2 + (spread * i) / (q - 1);
          const r = i % 2 === 0 ? radius - c.jitter : radius + c.jitter;
          positions.set(key(group[p + i]), place(c, angle, r));
        }
      }
      p += q;
    }
    // Beyond the rings: close to the centre, fanning out left and right of the mid angle.
    const onRings = p;
    for (; p < group.length; p++) {
      const j = p - rings;
      const step = 8 * Math.ceil((j + 1) / 2);
      const d = j % 2 === 0 ? -step : step;
      positions.set(key(group[p]), {
        ...place(c, mid + d * DEG, c.R_INNER + 10),
        pile: p - onRings,
      });
    }
    sectors.push({ kind, mid, count: group.length, radius: c.R_OUTER });
    start += width;
  }
  return { positions, sectors };
}

const key = (node: LayoutNode) => nodeKey(node.entity_type, node.id);

function groupsInSectorOrder(nodes: readonly LayoutNode[]): [string, LayoutNode[]][] {
  const groups = new Map<string, LayoutNode[]>();
  for (const node of nodes) {
    const group = groups.get(node.entity_type);
    if (group) group.push(node);
    else groups.set(node.entity_type, [node]);
  }
  const ordered = TYPE_ORDER.filter((k) => groups.has(k)).map((k): [string, LayoutNode[]] => [
    k,
    groups.get(k)!,
  ]);
  const rest = [...groups].filter(([k]) => !(TYPE_ORDER as readonly string[]).includes(k));
  return [...ordered, ...rest];
}

export interface SectorLabel {
  kind: string;
  text: string;
  x: number;
  y: number;
  anchor: 'start' | 'middle' | 'end';
}

/** Rough drawn width of a text: wide for CJK and emoji, narrow for Latin and digits. */
export function estimateTextWidth(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp >= 0x1f000) w += 1.25 * fontSize;
    else if (cp >= 0x2e80) w += fontSize;
    else w += 0.6 * fontSize;
  }
  return w;
}

const LABEL_MARGIN = 4;

/** Baseline of the label under a neighbour circle, below the circle's centre. */
export const nodeLabelOffset = (c: LayoutConstants) => c.NODE_R + 14;

/**
 * A sector's label on its mid angle, outside the ring. Near the drawing's edge the label is
 * moved inwards just enough to stay whole (the narrow set leaves little room at the sides);
 * below the centre it goes under the name of the sector's first node, which sits on the mid
 * angle of the outer ring, instead of across it.
 */
export function sectorLabel(sector: Sector, c: LayoutConstants): SectorLabel {
  const meta = isKnownKind(sector.kind) ? TYPE_META[sector.kind] : null;
  const text = `${meta?.icon ?? '•'} ${meta?.label ?? sector.kind} · ${sector.count}`;
  const r = sector.radius + 30;
  const cos = Math.cos(sector.mid);
  const sin = Math.sin(sector.mid);
  const anchor = Math.abs(cos) < 0.3 ? 'middle' : cos > 0 ? 'start' : 'end';
  let x = c.CX + r * cos;
  let y = c.CY + r * sin + (sin > 0.5 ? 14 : sin < -0.5 ? -6 : 4);
  if (sin > 0.5) {
    const underFirstName = c.CY + sector.radius * sin + nodeLabelOffset(c) + c.LABEL_FONT + 3;
    y = Math.max(y, underFirstName);
  }
  const width = estimateTextWidth(text, c.LABEL_FONT);
  const left = anchor === 'start' ? x : anchor === 'middle' ? x - width / 2 : x - width;
  const shift =
    left < LABEL_MARGIN
      ? LABEL_MARGIN - left
      : left + width > c.W - LABEL_MARGIN
        ? c.W - LABEL_MARGIN - (left + width)
        : 0;
  if (shift !== 0) {
    // Moved inwards, the label would cross the sector's first node: put it above that node,
    // or under its name in the lower half.
    x += shift;
    const nodeY = c.CY + sector.radius * sin;
    y = sin <= 0 ? nodeY - c.NODE_R - 6 : nodeY + nodeLabelOffset(c) + c.LABEL_FONT + 3;
  }
  return { kind: sector.kind, text, x, y, anchor };
}

export interface EdgeLine {
  key: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
}

/** Straight lines; an end at the centre or without a position is drawn at the centre point. */
export function edgeLines(
  edges: readonly GraphEdge[],
  positions: ReadonlyMap<string, Placement>,
  c: LayoutConstants,
): EdgeLine[] {
  const at = (kind: EntityType, id: string) =>
    positions.get(nodeKey(kind, id)) ?? { x: c.CX, y: c.CY };
  return edges.map((e, i) => {
    const from = at(e.from_type, e.from_id);
    const to = at(e.to_type, e.to_id);
    return {
      key: `${i}:${nodeKey(e.from_type, e.from_id)}>${nodeKey(e.to_type, e.to_id)}`,
      x1: from.x,
      y1: from.y,
      x2: to.x,
      y2: to.y,
      color: isKnownKind(e.to_type) ? TYPE_META[e.to_type].color : UNKNOWN_KIND_COLOR,
    };
  });
}
