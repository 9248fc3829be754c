import type { SyncKind } from '@kindrel/contracts';

/** The table each synced kind lives in. */
export const SYNC_TABLES = {
  tag: 'tags',
  contact: 'contacts',
  media: 'media',
  project: 'projects',
  project_member: 'project_members',
  event: 'events',
  action: 'actions',
  interaction: 'interactions',
  reminder: 'reminders',
  note: 'notes',
  knowledge: 'knowledge_items',
  setting: 'settings',
} as const satisfies Record<SyncKind, string>;

export type SyncTable = (typeof SYNC_TABLES)[SyncKind];

/** Kinds whose rows are found by a global `id` (a setting is the user's own key). */
export function hasGlobalId(kind: SyncKind): boolean {
  return kind !== 'setting';
}
