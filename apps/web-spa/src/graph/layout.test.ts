/*
 * Checks the graph's geometry and trimming as plain calculations, without rendering anything.
 * Generated nodes go through radialLayout, whose positions are looked up by "kind:id" and whose
 * sectors are handed on to sectorLabel, while edgeLines takes the same position map. Expected
 * values are mostly rebuilt from the layout constants, so many cases run on both the wide and the
 * narrow layout; the literal coordinates belong to the wide one, centred on (450, 300) with an
 * outer radius of 230. Screen y grows downwards, so −90° is straight up and angles increase
 * clockwise.
 */
import { describe, expect, it } from 'vitest';
import type { EntityGraph, EntityType, GraphNode } from '../platform/adapter/types';
import {
  NARROW_LAYOUT,
  WIDE_LAYOUT,
  edgeLines,
  estimateTextWidth,
  radialLayout,
  sectorLabel,
  type LayoutConstants,
  type RadialLayout,
} from './layout';
import { overflowBannerText, trimGraph } from './trim';

const DEG = Math.PI / 180;
const node = (kind: string, id: string | number, is_center = false): GraphNode => ({
  id: String(id),
  entity_type: kind as EntityType,
  label: `${kind}${id}`,
  is_center,
});
const many = (kind: string, count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => node(kind, from + i));
/**
 * Throws with the missing key, so a node the layout left out fails by name instead of as a
 * property read on undefined.
 */
const at = (layout: RadialLayout, kind: string, id: number | string) => {
  const p = layout.positions.get(`${kind}:${id}`);
  if (!p) throw new Error(`no position for ${kind}:${id}`);
  return p;
};
/** Angle normalised to (−π, π] so tests compare numbers, not turns. */
const norm = (a: number) => Math.atan2(Math.sin(a), Math.cos(a));

describe('radial layout without sectors', () => {
  // Angles are in degrees, in input order. Two neighbours start on the left rather than at the
  // top, while three and eight start at −90° and divide the circle evenly.
  it.each([
    { n: 1, angles: [0] },
    { n: 2, angles: [180, 0] },
    { n: 3, angles: [-90, 30, 150] },
    { n: 8, angles: [-90, -45, 0, 45, 90, 135, 180, 225] },
  ])('$n neighbours lie on the outer radius at the expected angles', ({ n, angles }) => {
    for (const c of [WIDE_LAYOUT, NARROW_LAYOUT]) {
      const layout = radialLayout(c, many('contact', n));
      expect(layout.sectors).toEqual([]);
      angles.forEach((deg, i) => {
        const p = at(layout, 'contact', i);
        expect(p.radius).toBe(c.R_OUTER);
        // Both sides are normalised because the table counts past a half turn: 225° and −135° are
        // the same direction and must compare equal.
        expect(norm(p.angle)).toBeCloseTo(norm(deg * DEG));
        // Recomputed from the table's angle, not from p.angle, so a position that disagrees with
        // its own angle is caught.
        expect(p.x).toBeCloseTo(c.CX + c.R_OUTER * Math.cos(deg * DEG));
        expect(p.y).toBeCloseTo(c.CY + c.R_OUTER * Math.sin(deg * DEG));
      });
    }
  });

  it('two neighbours lie left and right of the centre; three at top, lower right and lower left', () => {
    const two = radialLayout(WIDE_LAYOUT, many('event', 2));
    // 450 − 230 = 220. The y needs a tolerance because the sine of π is not exactly zero in
    // floating point; at angle 0 it is, so the next line can compare exactly.
    expect(at(two, 'event', 0)).toMatchObject({ x: 220, y: expect.closeTo(300) });
    expect(at(two, 'event', 1)).toMatchObject({ x: 680, y: 300 });
    const three = radialLayout(WIDE_LAYOUT, many('event', 3));
    expect(at(three, 'event', 0).y).toBeCloseTo(70);
    expect(at(three, 'event', 1).x).toBeGreaterThan(450);
    expect(at(three, 'event', 2).x).toBeLessThan(450);
    expect(at(three, 'event', 1).y).toBeCloseTo(at(three, 'event', 2).y);
  });

  it('gives nothing for no neighbours', () => {
    expect(radialLayout(WIDE_LAYOUT, [])).toEqual({ positions: new Map(), sectors: [] });
  });
});

describe('radial layout in sectors', () => {
  it.each([
    ['wide', WIDE_LAYOUT],
    ['narrow', NARROW_LAYOUT],
  ] as const)('nine events (%s): mid, six on ring two, last two near the centre', (_, c) => {
    // Nine is one more than the eight that still share a single ring without sectors. They split
    // as 1 on the outer radius, 6 on the next ring in and 2 near the centre.
    const layout = radialLayout(c, many('event', 9));
    const mid = Math.PI / 2; // −90° + 360°/2: straight below
    expect(layout.sectors).toEqual([
      { kind: 'event', mid: expect.closeTo(mid), count: 9, radius: c.R_OUTER },
    ]);
    expect(at(layout, 'event', 0)).toMatchObject({ angle: expect.closeTo(mid), radius: c.R_OUTER });
    const ring = c.R_OUTER - c.ringSpacing;
    // Six nodes leave five gaps; an arc length of minSpacing divided by the ring's radius gives
    // each gap in radians. The cap at 95% of a full turn keeps the first and last node from
    // meeting.
    const spread = Math.min((5 * c.minSpacing) / ring, 0.95 * 2 * Math.PI);
    for (let i = 0; i < 6; i++) {
      const p = at(layout, 'event', 1 + i);
      // Neighbours on this ring alternate inwards and outwards by the jitter, starting inwards.
      expect(p.radius).toBe(i % 2 === 0 ? ring - c.jitter : ring + c.jitter);
      expect(p.angle).toBeCloseTo(mid - spread / 2 + (spread * i) / 5);
    }
    expect(at(layout, 'event', 7)).toMatchObject({
      angle: expect.closeTo(mid + 24 * DEG),
      radius: c.R_INNER + 10,
    });
    expect(at(layout, 'event', 8)).toMatchObject({
      angle: expect.closeTo(mid - 32 * DEG),
      radius: c.R_INNER + 10,
      pile: 1,
    });
    expect(at(layout, 'event', 6).pile).toBeUndefined();
  });

  // Sectors share the circle by count: 9 of 12 nodes get 270° and 3 of 12 get 90°. The contacts
  // come first in the input, so the result also shows that sector order does not follow input
  // order here.
  it('3 contacts + 9 interactions: the interaction sector comes first and spans 270°', () => {
    const nodes = [...many('contact', 3), ...many('interaction', 9)];
    const layout = radialLayout(WIDE_LAYOUT, nodes);
    expect(layout.sectors.map((s) => [s.kind, s.count])).toEqual([
      ['interaction', 9],
      ['contact', 3],
    ]);
    // Interaction: −90° … 180°, mid 45°; contact: 180° … 270°, mid 225°.
    expect(layout.sectors[0].mid).toBeCloseTo(45 * DEG);
    expect(layout.sectors[1].mid).toBeCloseTo(225 * DEG);
    // Raw angles are compared without normalising, so the layout has to keep counting past 180°; a
    // contact returned as −135° instead of 225° would fail.
    for (let i = 0; i < 9; i++) {
      const a = at(layout, 'interaction', i).angle;
      expect(a).toBeGreaterThanOrEqual(-90 * DEG);
      expect(a).toBeLessThanOrEqual(180 * DEG);
    }
    for (let i = 0; i < 3; i++) {
      const a = at(layout, 'contact', i).angle;
      expect(a).toBeGreaterThanOrEqual(180 * DEG);
      expect(a).toBeLessThanOrEqual(270 * DEG);
    }
  });

  it('orders kinds outside the sector order by first appearance, after the known ones', () => {
    // The eight events bring the total to ten, enough for sectors to appear.
    const nodes = [node('contact', 1), node('mystery', 1), ...many('event', 8)];
    const layout = radialLayout(WIDE_LAYOUT, nodes);
    expect(layout.sectors.map((s) => s.kind)).toEqual(['event', 'contact', 'mystery']);
  });
});

describe('trimming', () => {
  const graphOf = (neighbours: GraphNode[], edges: EntityGraph['edges'] = []): EntityGraph => ({
    nodes: [node('contact', 'c', true), ...neighbours],
    edges,
  });

  it('100 neighbours: 80 kept and the banner counts the rest; hiding 30 of one kind shows 70', () => {
    const graph = graphOf([...many('event', 30), ...many('note', 70)]);
    const all = trimGraph(graph);
    expect(all.neighbours).toHaveLength(80);
    expect(all.nodes[0].is_center).toBe(true);
    expect(overflowBannerText(all)).toBe('⚠️ 还有 20 个关联未显示(共 100 个)。');

    // Leaving out events removes 30 nodes before the limit of 80 applies. Filtered nodes count
    // neither as hidden nor in the total, hence no banner.
    const visible = new Set<EntityType>(['contact', 'note', 'project']);
    const some = trimGraph(graph, visible);
    expect(some.neighbours).toHaveLength(70);
    expect(some).toMatchObject({ hidden_count: 0, total_neighbors: 70 });
    expect(overflowBannerText(some)).toBeNull();
  });

  it('neither draws nor counts a kind outside the table', () => {
    const trimmed = trimGraph(graphOf([node('tag', 1), node('event', 1)]));
    expect(trimmed.neighbours.map((n) => n.entity_type)).toEqual(['event']);
    expect(trimmed.total_neighbors).toBe(1);
  });

  it('drops edges between cut neighbours and keeps edges from the centre', () => {
    // Ids run from 0 to 81, so 80 and 81 fall past the limit. The second edge loses both ends and
    // the third only one, and either is enough to drop it.
    const graph = graphOf(many('event', 82), [
      { from_type: 'contact', from_id: 'c', to_type: 'event', to_id: '0' },
      { from_type: 'event', from_id: '80', to_type: 'event', to_id: '81' },
      { from_type: 'event', from_id: '1', to_type: 'event', to_id: '81' },
    ]);
    expect(trimGraph(graph).edges).toEqual([graph.edges[0]]);
  });

  it('works without a centre', () => {
    const trimmed = trimGraph({ nodes: many('note', 2), edges: [] });
    expect(trimmed.centre).toBeNull();
    expect(trimmed.nodes).toHaveLength(2);
  });
});

describe('sector labels and edges', () => {
  // Turns a label into the rectangle its text covers: x depends on the anchor, and y is the
  // baseline, with a font size above it and 3 below for descenders.
  const box = (c: LayoutConstants, label: ReturnType<typeof sectorLabel>) => {
    const w = estimateTextWidth(label.text, c.LABEL_FONT);
    const left =
      label.anchor === 'start'
        ? label.x
        : label.anchor === 'middle'
          ? label.x - w / 2
          : label.x - w;
    return { left, right: left + w, top: label.y - c.LABEL_FONT, bottom: label.y + 3 };
  };

  it('reads icon, label and count, anchored by the side of the mid angle', () => {
    const c = WIDE_LAYOUT;
    const cases = [
      { mid: -90, anchor: 'middle', dy: -6 },
      { mid: 0, anchor: 'start', dy: 4 },
      { mid: 180, anchor: 'end', dy: 4 },
    ] as const;
    for (const { mid, anchor, dy } of cases) {
      const label = sectorLabel({ kind: 'note', mid: mid * DEG, count: 3, radius: 230 }, c);
      expect(label).toMatchObject({ text: '📝 笔记 · 3', anchor });
      // 260 is the outer radius plus 30. For the top label this gives 300 − 260 − 6 = 34.
      expect(label.y).toBeCloseTo(300 + 260 * Math.sin(mid * DEG) + dy);
    }
  });

  it.each([
    ['wide', WIDE_LAYOUT],
    ['narrow', NARROW_LAYOUT],
  ] as const)(
    'below the centre (%s) a label clears the name of the node on its mid angle',
    (_, c) => {
      const label = sectorLabel({ kind: 'action', mid: 90 * DEG, count: 2, radius: c.R_OUTER }, c);
      const nameBaseline = c.CY + c.R_OUTER + c.NODE_R + 14;
      expect(label.y - c.LABEL_FONT).toBeGreaterThanOrEqual(nameBaseline);
      expect(label.y).toBeLessThanOrEqual(c.H);
    },
  );

  it.each([
    ['wide', WIDE_LAYOUT],
    ['narrow', NARROW_LAYOUT],
  ] as const)(
    'nine neighbours of five kinds (%s): labels inside the drawing, none overlapping',
    (_, c) => {
      const nodes = [
        ...many('interaction', 2),
        ...many('event', 2),
        ...many('action', 2),
        node('note', 1),
        node('project', 1),
        node('contact', 1),
      ];
      const boxes = radialLayout(c, nodes).sectors.map((s) => box(c, sectorLabel(s, c)));
      // One label per kind present, contact included.
      expect(boxes).toHaveLength(6);
      for (const b of boxes) {
        expect(b.left).toBeGreaterThanOrEqual(0);
        expect(b.right).toBeLessThanOrEqual(c.W);
      }
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i], boxes[j]];
          // Separation on one axis is enough, and boxes that merely touch count as apart.
          const apart =
            a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          expect(apart, `labels ${i} and ${j} overlap`).toBe(true);
        }
    },
  );

  // Near the horizontal, the text extends sideways towards the edge; pulling it back inside could
  // push it onto the node, so both limits are checked together.
  it.each([160, 200, 340, 20])(
    'a label moved inwards at the narrow edge (mid %s°) keeps clear of the node on its mid angle',
    (deg) => {
      const c = NARROW_LAYOUT;
      const sector = { kind: 'interaction', mid: deg * DEG, count: 2, radius: c.R_OUTER };
      const b = box(c, sectorLabel(sector, c));
      const nx = c.CX + c.R_OUTER * Math.cos(sector.mid);
      const ny = c.CY + c.R_OUTER * Math.sin(sector.mid);
      const node = {
        left: nx - c.NODE_R,
        right: nx + c.NODE_R,
        top: ny - c.NODE_R,
        bottom: ny + c.NODE_R,
      };
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(c.W);
      const apart =
        b.right <= node.left ||
        node.right <= b.left ||
        b.bottom <= node.top ||
        node.bottom <= b.top;
      expect(apart).toBe(true);
    },
  );

  // An end without a position is drawn at the centre: contact c in the first edge, tag x in the
  // second. The single event sits at angle 0, so x is 450 + 230 = 680.
  it('draws edges to the centre point and colours them by their "to" end', () => {
    const layout = radialLayout(WIDE_LAYOUT, [node('event', 1)]);
    const lines = edgeLines(
      [
        { from_type: 'contact', from_id: 'c', to_type: 'event', to_id: '1' },
        { from_type: 'event', from_id: '1', to_type: 'tag' as EntityType, to_id: 'x' },
      ],
      layout.positions,
      WIDE_LAYOUT,
    );
    expect(lines[0]).toMatchObject({ x1: 450, y1: 300, x2: 680, y2: 300, color: '#10b981' });
    expect(lines[1]).toMatchObject({ x1: 680, x2: 450, y2: 300, color: '#94a3b8' });
  });
});
