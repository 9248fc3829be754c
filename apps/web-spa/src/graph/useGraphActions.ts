import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useAdapter } from '../platform/adapter/AdapterContext';
import type { EntityType, GraphNode } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';
import { useCurrentUserId } from '../platform/useCurrentUser';
import { AFTER_GRAPH_DELETE, deleteEntity } from './deleteEntity';
import { planUnlink, runUnlink, type GraphEnd } from './unlink';

const RECORD_KEY: Record<EntityType, (id: string) => readonly string[]> = {
  contact: queryKeys.contact,
  project: queryKeys.project,
  event: queryKeys.event,
  action: queryKeys.action,
  note: queryKeys.note,
  interaction: queryKeys.interaction,
};

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

// Both records and every list they appear in change, so detail tabs and lists never show a link
// that was just removed.
function refreshAfterUnlink(client: QueryClient, centre: GraphEnd, node: GraphEnd) {
  const keys = [
    ...AFTER_GRAPH_DELETE,
    queryKeys.projectContacts(centre.type === 'project' ? centre.id : node.id),
    RECORD_KEY[centre.type](centre.id),
    RECORD_KEY[node.type](node.id),
  ];
  return Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
}

/**
 * Deleting a record shown in a graph: every graph and every list it may appear in reload; a
 * failure is alerted.
 */
export function useDeleteFromGraph() {
  const adapter = useAdapter();
  const client = useQueryClient();
  const userId = useCurrentUserId();
  const remove = useMutation({
    mutationFn: async (node: Pick<GraphNode, 'entity_type' | 'id'>) => {
      await deleteEntity(adapter, userId ?? '', node.entity_type, node.id);
      await Promise.all(
        AFTER_GRAPH_DELETE.map((queryKey) => client.invalidateQueries({ queryKey })),
      );
    },
    onError: (e) => window.alert('删除失败：' + message(e)),
  });
  return (node: Pick<GraphNode, 'entity_type' | 'id'>) => {
    if (!userId) return;
    remove.mutate(node);
  };
}

/** Detaching and deleting neighbours of a centre, with the alerts their failures show. */
export function useGraphActions(centre: GraphEnd) {
  const adapter = useAdapter();
  const client = useQueryClient();
  const userId = useCurrentUserId();
  const remove = useDeleteFromGraph();

  const unlink = useMutation({
    mutationFn: async (node: GraphNode) => {
      const other = { type: node.entity_type, id: node.id };
      await runUnlink(adapter, userId ?? '', planUnlink(centre, other));
      await refreshAfterUnlink(client, centre, other);
    },
    onError: (e) => window.alert('断开关联失败：' + message(e)),
  });

  return {
    unlinking: unlink.isPending,
    unlink: (node: GraphNode) => {
      if (!userId || unlink.isPending) return;
      unlink.mutate(node);
    },
    remove,
  };
}
