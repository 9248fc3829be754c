/*
 * Builds the options for loading one record's graph through the adapter, cached per kind and id;
 * an empty id keeps the query off whatever the caller passes.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Adapter, EntityGraph, EntityType } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

/** The graph around one record. */
export function entityGraphQuery(
  adapter: Adapter,
  entityType: EntityType,
  entityId: string,
  enabled = true,
) {
  return queryOptions<EntityGraph>({
    queryKey: queryKeys.entityGraph(entityType, entityId),
    queryFn: () => adapter.graph.get(entityType, entityId),
    enabled: enabled && entityId !== '',
  });
}
