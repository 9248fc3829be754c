// Test-only fixtures of the settings screens.
import type { ArchiveSummary } from '../platform/adapter/types';

/** An archive summary, every number 0 unless given. */
export const archiveSummary = (fields: Partial<ArchiveSummary> = {}): ArchiveSummary => ({
  action_count: 0,
  action_30d: 0,
  event_count: 0,
  event_30d: 0,
  project_count: 0,
  project_30d: 0,
  ...fields,
});

/** The six arrays a backup file must have, all empty. */
export const emptySections = () => ({
  contacts: [] as unknown[],
  tags: [] as unknown[],
  events: [] as unknown[],
  interactions: [] as unknown[],
  actions: [] as unknown[],
  reminders: [] as unknown[],
});
