import type { EntityType } from '../platform/adapter/types';
import { ALL_TYPES } from './typeMeta';

/** Which kinds the graph of a centre may create and link. */
export const CREATABLE_KINDS: Readonly<Record<EntityType, readonly EntityType[]>> = {
  contact: ['project', 'event', 'action', 'note', 'interaction'],
  project: ['contact', 'event', 'action', 'note', 'interaction'],
  event: ['contact', 'note'],
  action: ['contact', 'note'],
  interaction: ['contact', 'note'],
  note: [],
};

export const DEFAULT_REQUESTED_KINDS: readonly EntityType[] = ALL_TYPES;

/** The requested kinds, in their order, that the centre's kind allows. */
export function offeredKinds(
  centre: EntityType,
  requested: readonly EntityType[] = DEFAULT_REQUESTED_KINDS,
): EntityType[] {
  const allowed = CREATABLE_KINDS[centre] ?? [];
  return requested.filter((kind, i) => allowed.includes(kind) && requested.indexOf(kind) === i);
}
