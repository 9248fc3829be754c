// The graph drawing, loaded on demand with the first graph shown.
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useAdapter } from '../platform/adapter/AdapterContext';
import type { EntityType, GraphNode } from '../platform/adapter/types';
import { useMediaQuery } from '../shell/furniture/useMediaQuery';
import { GraphNodeView, NodeLabel } from './GraphNodeView';
import {
  NARROW_LAYOUT,
  NARROW_LAYOUT_QUERY,
  PILE_NAMED,
  WIDE_LAYOUT,
  edgeLines,
  radialLayout,
  sectorLabel,
} from './layout';
import { entityGraphQuery } from './queries';
import { overflowBannerText, trimGraph } from './trim';
import { TYPE_META, cutText, isKnownKind, nodeKey } from './typeMeta';
import './EntityGraph.css';

export { ALL_TYPES, GRAPH_NODE_CAP, TYPE_META, TYPE_ORDER } from './typeMeta';

/**
 * The drawing reports actions on nodes through these callbacks and changes no records itself; its
 * own state is limited to which node is hovered.
 */
export interface EntityGraphProps {
  centerType: EntityType;
  centerId: string;
  /**
   * Should keep its identity while unchanged, since the trimming below is memoised on the
   * reference, not on the contents.
   */
  visibleKinds: ReadonlySet<EntityType>;
  onOpenNeighbour(node: GraphNode): void;
  /** Given when the centre may create and link records: draws the "+" badge. */
  onQuickCreate?: () => void;
  onDelete(node: GraphNode): void;
  /**
   * Asked for each node while rendering, so it should be cheap and free of side effects.
   */
  canDelete(node: GraphNode): boolean;
  onNodeMenu(node: GraphNode, point: { x: number; y: number }): void;
}

/**
 * The data passes through two steps: trimming to the visible kinds, then placing the remaining
 * neighbours around the centre. The layout's positions are keyed by kind and id, and circles,
 * edges and labels read from that one map, so they agree on where a node is.
 */
export default function EntityGraph({
  centerType,
  centerId,
  visibleKinds,
  onOpenNeighbour,
  onQuickCreate,
  onDelete,
  canDelete,
  onNodeMenu,
}: EntityGraphProps) {
  const adapter = useAdapter();
  const graph = useQuery(entityGraphQuery(adapter, centerType, centerId));
  const narrow = useMediaQuery(NARROW_LAYOUT_QUERY);
  // A coarse pointer such as a finger cannot hover, so on those devices the delete badge shows on
  // every node that may be deleted.
  const coarse = useMediaQuery('(pointer: coarse)');
  // Holds a node's key rather than the node, so the hover survives a refetch that delivers new
  // objects for the same records.
  const [hovered, setHovered] = useState<string | null>(null);
  // Picks one of two shared constant objects, so the reference changes only when the width crosses
  // the limit and the layout memo stays valid in between.
  const c = narrow ? NARROW_LAYOUT : WIDE_LAYOUT;

  // Null until data arrives. Hovering re-renders the component but changes neither dependency, so
  // trimming is not repeated.
  const trimmed = useMemo(
    () => (graph.data ? trimGraph(graph.data, visibleKinds) : null),
    [graph.data, visibleKinds],
  );
  // Depends on the trimmed result and the constants: a change of filter or of screen width places
  // the nodes anew.
  const layout = useMemo(
    () => (trimmed ? radialLayout(c, trimmed.neighbours) : null),
    [trimmed, c],
  );

  // Tested before the data, so a failed query shows its message even if an earlier result is still
  // held. It comes after the hooks, which must run in the same order on every render.
  if (graph.isError) {
    return (
      <div className="graph-banner graph-banner--error" role="alert">
        加载失败：{graph.error.message}
      </div>
    );
  }
  if (!trimmed || !layout) return <div className="graph-loading">加载中…</div>;

  const centre = trimmed.centre;
  const centreMeta = isKnownKind(centerType) ? TYPE_META[centerType] : null;
  const banner = overflowBannerText(trimmed);
  // Keeps the neighbours that were given a position. The non-null lookups further down rely on
  // this filter, because they read positions for members of this list.
  const drawn = trimmed.neighbours.filter((n) =>
    layout.positions.has(nodeKey(n.entity_type, n.id)),
  );
  // Undefined when nothing is hovered, or when the hovered node has since been filtered out or
  // deleted; a leftover key then has no effect.
  const hoveredNode = drawn.find((n) => nodeKey(n.entity_type, n.id) === hovered);
  // Compares by reference, which works because the hovered node was taken from the same list.
  const rest = drawn.filter((n) => n !== hoveredNode);
  // Clears the hover only if this node still holds it. When the pointer moves from A to B and B's
  // enter is handled first, A's late leave finds B's key and leaves it alone.
  const renderNode = (node: GraphNode, isHovered: boolean) => {
    // Joins kind and id, so records of different kinds that share an id don't collide as React
    // keys or in the position map.
    const key = nodeKey(node.entity_type, node.id);
    return (
      <GraphNodeView
        key={key}
        node={node}
        at={layout.positions.get(key)!}
        c={c}
        hovered={isHovered}
        showDelete={canDelete(node) && (isHovered || coarse)}
        onHover={(on) => setHovered((h) => (on ? key : h === key ? null : h))}
        onOpen={() => onOpenNeighbour(node)}
        onMenu={(point) => onNodeMenu(node, point)}
        onDelete={() => onDelete(node)}
      />
    );
  };

  // SVG paints in document order, so the sequence below is the stacking: ring, edges, centre,
  // neighbours, labels, and the hovered node's label on top. Moving a block changes what covers
  // what.
  return (
    <div className="entity-graph">
      {banner && (
        <div className="graph-banner graph-banner--warning" data-testid="graph-overflow-banner">
          {banner}
        </div>
      )}
      <div className="entity-graph__card">
        <svg
          className="entity-graph__svg"
          data-testid="graph-svg"
          viewBox={`0 0 ${c.W} ${c.H}`}
          preserveAspectRatio="xMidYMid meet"
          role="group"
          aria-label={`${centreMeta?.label ?? ''}「${centre?.label ?? ''}」的关系图`}
        >
          <circle
            cx={c.CX}
            cy={c.CY}
            r={c.R_OUTER + 30}
            fill="none"
            stroke="#e2e8f0"
            strokeDasharray="4 6"
          />
          {edgeLines(trimmed.edges, layout.positions, c).map((line) => (
            <line
              key={line.key}
              x1={line.x1}
              y1={line.y1}
              x2={line.x2}
              y2={line.y2}
              stroke={line.color}
              strokeWidth={1.5}
              strokeOpacity={0.5}
            />
          ))}
          <g data-testid="graph-center">
            <circle
              cx={c.CX}
              cy={c.CY}
              r={c.CENTER_R}
              fill={centreMeta?.color ?? '#94a3b8'}
              stroke="#1e293b"
              strokeWidth={3}
            />
            <text
              x={c.CX}
              y={c.CY}
              textAnchor="middle"
              dominantBaseline="central"
              fontSize={c.ICON_FONT + 8}
              fill="#ffffff"
            >
              {centreMeta?.icon}
            </text>
            {onQuickCreate && (
              <g
                className="entity-graph__quick-create"
                data-testid="graph-center-quick-create"
                role="button"
                aria-label="新建并关联"
                onClick={onQuickCreate}
              >
                <title>新建并关联</title>
                <circle
                  cx={c.CX + c.CENTER_R - 4}
                  cy={c.CY - (c.CENTER_R - 4)}
                  r={13}
                  fill="#ffffff"
                  stroke={centreMeta?.color ?? '#94a3b8'}
                  strokeWidth={2}
                />
                <text
                  x={c.CX + c.CENTER_R - 4}
                  y={c.CY - (c.CENTER_R - 4)}
                  textAnchor="middle"
                  dominantBaseline="central"
                  fontSize={18}
                  fontWeight={700}
                  fill={centreMeta?.color ?? '#94a3b8'}
                >
                  +
                </text>
              </g>
            )}
          </g>
          {drawn.length === 0 && (
            <text
              className="entity-graph__empty"
              x={c.CX}
              y={c.CY + c.R_OUTER + 40}
              textAnchor="middle"
              fontSize={13}
            >
              暂无关联
            </text>
          )}
          {/* One keyed list, hovered last: a hovered node moves on top but stays the same element. */}
          {[...rest, ...(hoveredNode ? [hoveredNode] : [])].map((node) =>
            renderNode(node, node === hoveredNode),
          )}
          {/* Texts above every circle, so a crowded sector never hides a name. */}
          <g pointerEvents="none">
            <text
              className="entity-graph__centre-label"
              data-testid="graph-center-label"
              x={c.CX}
              y={c.CY + c.CENTER_R + 20}
              textAnchor="middle"
              fontSize={14}
              fontWeight={700}
            >
              {cutText(centre?.label ?? '', 18)}
            </text>
            {rest.map((node) => {
              // The same key function as in the layout; any other form would miss the position.
              const key = nodeKey(node.entity_type, node.id);
              const at = layout.positions.get(key)!;
              // Nodes deep in a pile go unnamed to keep the texts readable, and a node without a
              // pile number counts as 0. The hovered node is not in this list and gets its label
              // at the end without this test, so hovering reveals a hidden name.
              if ((at.pile ?? 0) >= PILE_NAMED) return null;
              return <NodeLabel key={key} node={node} at={at} c={c} hovered={false} />;
            })}
            {layout.sectors.map((sector) => {
              // Text, position and anchor are computed together from the sector and the layout
              // constants, so the label follows the narrow or wide layout.
              const label = sectorLabel(sector, c);
              return (
                <text
                  key={sector.kind}
                  className="entity-graph__sector-label"
                  data-testid={`graph-sector-${sector.kind}`}
                  x={label.x}
                  y={label.y}
                  textAnchor={label.anchor}
                  fontSize={c.LABEL_FONT}
                  fontWeight={600}
                  fill={isKnownKind(sector.kind) ? TYPE_META[sector.kind].color : '#94a3b8'}
                >
                  {label.text}
                </text>
              );
            })}
          </g>
          {hoveredNode && (
            <NodeLabel
              node={hoveredNode}
              at={layout.positions.get(nodeKey(hoveredNode.entity_type, hoveredNode.id))!}
              c={c}
              hovered
            />
          )}
        </svg>
      </div>
    </div>
  );
}
