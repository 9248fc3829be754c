import type { Adapter } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

/** Deletes a record of any kind with its kind's own operation. */
export async function deleteEntity(
  adapter: Adapter,
  userId: string,
  kind: string,
  id: string,
): Promise<void> {
  switch (kind) {
    case 'contact':
      return adapter.contacts.delete(id);
    case 'project':
      return adapter.projects.delete(id);
    case 'event':
      return adapter.events.delete(id);
    case 'action':
      return adapter.actions.delete(id);
    case 'note':
      await adapter.notes.delete(userId, id);
      return;
    case 'interaction':
      return adapter.interactions.delete(id);
    default:
      throw new Error('不支持删除 ' + kind);
  }
}

/** Every key a deletion from a graph can make stale. */
export const AFTER_GRAPH_DELETE = [
  queryKeys.entityGraph(),
  queryKeys.contacts(),
  queryKeys.events(),
  queryKeys.actions(),
  queryKeys.projects(),
  queryKeys.notes(),
  queryKeys.interactions(),
] as const;

/** Neighbours may be deleted; the centre may not. */
export const canDeleteNode = (node: { is_center: boolean }) => !node.is_center;
