// The table of the six kinds of record: how each is marked and where its screens are. Every
// graph and many lists read it.
import type { EntityType } from '../platform/adapter/types';

export interface TypeMeta {
  icon: string;
  color: string;
  label: string;
  /** Base path of the kind's screens; the detail screen is base + "/" + id. */
  base: string;
}

export const TYPE_META: Readonly<Record<EntityType, TypeMeta>> = {
  contact: { icon: '👤', color: '#2563eb', label: '联系人', base: '/contacts' },
  project: { icon: '📁', color: '#7c3aed', label: '项目', base: '/projects' },
  event: { icon: '📅', color: '#10b981', label: '日程', base: '/events' },
  action: { icon: '✅', color: '#f59e0b', label: '待办', base: '/actions' },
  note: { icon: '📝', color: '#ec4899', label: '笔记', base: '/notes' },
  interaction: { icon: '💬', color: '#0ea5e9', label: '互动', base: '/interactions' },
};

/** Every kind, in table order. */
export const ALL_TYPES: readonly EntityType[] = [
  'contact',
  'project',
  'event',
  'action',
  'note',
  'interaction',
];

/** Order of the sectors around a centre; contact is not in it and so comes last. */
export const TYPE_ORDER: readonly EntityType[] = [
  'interaction',
  'event',
  'action',
  'note',
  'project',
];

/** Neighbours drawn at most; the rest are counted in the overflow banner. */
export const GRAPH_NODE_CAP = 80;

/** Colour of an edge or mark whose kind is not in the table. */
export const UNKNOWN_KIND_COLOR = '#94a3b8';

export function isKnownKind(kind: unknown): kind is EntityType {
  return typeof kind === 'string' && Object.hasOwn(TYPE_META, kind);
}

export function detailPath(kind: string, id: string): string {
  return isKnownKind(kind) ? `${TYPE_META[kind].base}/${id}` : '/';
}

export function graphPath(kind: string, id: string): string {
  return isKnownKind(kind) ? `${TYPE_META[kind].base}/${id}?tab=graph` : '/';
}

/** Node key: kind + ":" + id, unique within one graph. */
export const nodeKey = (kind: string, id: string) => `${kind}:${id}`;

/**
 * Cuts a text to n characters: the first n − 1 and "…" when it is longer. Counts code points so
 * an emoji is never split.
 */
export function cutText(text: string, n: number): string {
  const chars = Array.from(text);
  return chars.length > n ? chars.slice(0, n - 1).join('') + '…' : text;
}
