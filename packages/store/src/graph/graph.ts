import type { EntityGraph, EntityType, GraphEdge, GraphNode } from '@kindrel/contracts';
import type { Executor } from '../revision';
import { entityInfo, type EntityInfo } from './entities';
import { incomingLinks, outgoingLinks, type Link } from './relations';

/** Neighbours of one kind beyond this many are left out, newest kept. */
export const GRAPH_MAX_PER_KIND = 1000;

/** Kinds in the order the client lays out its sectors; neighbours are interleaved by it. */
const KIND_ORDER: EntityType[] = ['interaction', 'event', 'action', 'note', 'project', 'contact'];

const keyOf = (type: EntityType, id: string) => `${type}:${id}`;

/**
 * The record as centre, every record directly linked to it, and every link among all of them.
 * Neighbours are interleaved kind by kind (newest first within a kind), so that a client that
 * shows only the first few still shows some of every kind. Undefined for an unknown record.
 */
export async function getEntityGraph(
  db: Executor,
  userId: string,
  type: EntityType,
  id: string,
): Promise<EntityGraph | undefined> {
  const centre = (await entityInfo(db, userId, type, [id])).get(id);
  if (!centre) return undefined;

  const direct = [
    ...(await outgoingLinks(db, userId, type, [id])),
    ...(await incomingLinks(db, userId, type, id, GRAPH_MAX_PER_KIND)),
  ];
  const wanted = new Map<EntityType, Set<string>>();
  for (const link of direct) {
    const [otherType, otherId] =
      link.fromType === type && link.fromId === id
        ? [link.toType, link.toId]
        : [link.fromType, link.fromId];
    if (otherType === type && otherId === id) continue;
    if (!wanted.has(otherType)) wanted.set(otherType, new Set());
    wanted.get(otherType)!.add(otherId);
  }

  // Only records the user really has become nodes (a stale pointer names nothing).
  const byKind = new Map<EntityType, { id: string; info: EntityInfo }[]>();
  for (const kind of KIND_ORDER) {
    const ids = [...(wanted.get(kind) ?? [])];
    const found = await entityInfo(db, userId, kind, ids);
    const sorted = [...found]
      .map(([nid, info]) => ({ id: nid, info }))
      .sort((a, b) =>
        a.info.recency < b.info.recency ? 1 : a.info.recency > b.info.recency ? -1 : 0,
      )
      .slice(0, GRAPH_MAX_PER_KIND);
    byKind.set(kind, sorted);
  }

  const nodes: GraphNode[] = [{ id, entity_type: type, label: centre.label, is_center: true }];
  const longest = Math.max(0, ...[...byKind.values()].map((list) => list.length));
  for (let i = 0; i < longest; i++) {
    for (const kind of KIND_ORDER) {
      const item = byKind.get(kind)?.[i];
      if (item)
        nodes.push({ id: item.id, entity_type: kind, label: item.info.label, is_center: false });
    }
  }

  return { nodes, edges: await edgesAmong(db, userId, nodes, { type, id }) };
}

/** Every link whose two ends are both nodes, once per pair; links at the centre start there. */
async function edgesAmong(
  db: Executor,
  userId: string,
  nodes: GraphNode[],
  centre: { type: EntityType; id: string },
): Promise<GraphEdge[]> {
  const present = new Set(nodes.map((n) => keyOf(n.entity_type, n.id)));
  const links: Link[] = [];
  for (const kind of KIND_ORDER) {
    const ids = nodes.filter((n) => n.entity_type === kind).map((n) => n.id);
    links.push(...(await outgoingLinks(db, userId, kind, ids)));
  }
  const centreKey = keyOf(centre.type, centre.id);
  const seen = new Set<string>();
  const edges: GraphEdge[] = [];
  for (const link of links) {
    const from = keyOf(link.fromType, link.fromId);
    const to = keyOf(link.toType, link.toId);
    if (from === to || !present.has(from) || !present.has(to)) continue;
    const pair = from < to ? `${from}|${to}` : `${to}|${from}`;
    if (seen.has(pair)) continue;
    seen.add(pair);
    let edge: GraphEdge = {
      from_type: link.fromType,
      from_id: link.fromId,
      to_type: link.toType,
      to_id: link.toId,
    };
    if (to === centreKey) {
      edge = {
        from_type: link.toType,
        from_id: link.toId,
        to_type: link.fromType,
        to_id: link.fromId,
      };
    }
    edges.push(edge);
  }
  return edges;
}
