import type { CSSProperties } from 'react';
import type { EntityType } from '@kindrel/contracts';

/** The detail screen's graph may create every kind; the graph itself narrows what fits. */
export const ALL_CREATABLE: readonly EntityType[] = [
  'contact',
  'project',
  'event',
  'action',
  'note',
  'interaction',
];

const PRIORITY_BADGE: Record<number, CSSProperties> = {
  1: { color: '#6b7280', background: '#f3f4f6' },
  2: { color: '#d97706', background: '#fffbeb' },
  3: { color: '#dc2626', background: '#fef2f2' },
};

/** The priority badge's text and fill on the detail header. */
export const priorityBadgeStyle = (priority: number): CSSProperties | undefined =>
  PRIORITY_BADGE[priority];
