import type { EntityGraph, EntityType, GraphEdge, GraphNode } from '../platform/adapter/types';
import { GRAPH_NODE_CAP, isKnownKind, nodeKey } from './typeMeta';

export interface TrimmedGraph {
  centre: GraphNode | null;
  /** Neighbours drawn, in the order received. */
  neighbours: GraphNode[];
  /** Centre (when present) followed by the neighbours. */
  nodes: GraphNode[];
  edges: GraphEdge[];
  /** Neighbours left out because of the cap. */
  hidden_count: number;
  /** Neighbours before the cap. */
  total_neighbors: number;
}

/**
 * Keeps the neighbours of known and visible kinds, at most the cap of them, and the edges whose
 * both ends remain.
 */
export function trimGraph(
  graph: EntityGraph,
  visible?: ReadonlySet<EntityType>,
  cap: number = GRAPH_NODE_CAP,
): TrimmedGraph {
  const centre = graph.nodes.find((n) => n.is_center) ?? null;
  const candidates = graph.nodes.filter(
    (n) => n !== centre && isKnownKind(n.entity_type) && (!visible || visible.has(n.entity_type)),
  );
  const neighbours = candidates.slice(0, cap);
  const kept = new Set(neighbours.map((n) => nodeKey(n.entity_type, n.id)));
  if (centre) kept.add(nodeKey(centre.entity_type, centre.id));
  const edges = graph.edges.filter(
    (e) => kept.has(nodeKey(e.from_type, e.from_id)) && kept.has(nodeKey(e.to_type, e.to_id)),
  );
  return {
    centre,
    neighbours,
    nodes: centre ? [centre, ...neighbours] : neighbours,
    edges,
    hidden_count: candidates.length - neighbours.length,
    total_neighbors: candidates.length,
  };
}

/** The warning above a trimmed drawing, or null when nothing was cut. */
export function overflowBannerText(
  trimmed: Pick<TrimmedGraph, 'hidden_count' | 'total_neighbors'>,
) {
  if (trimmed.hidden_count <= 0) return null;
  return `⚠️ 还有 ${trimmed.hidden_count} 个关联未显示(共 ${trimmed.total_neighbors} 个)。`;
}
