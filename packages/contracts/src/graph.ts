import { z } from 'zod';
import { entityTypeSchema, type EntityType } from './common';
import { fieldLabels } from './messages/labels';

export interface GraphNode {
  id: string;
  entity_type: EntityType;
  label: string;
  /** True for exactly one node: the record asked for. */
  is_center: boolean;
}

export interface GraphEdge {
  from_type: EntityType;
  from_id: string;
  to_type: EntityType;
  to_id: string;
}

/** The record as centre, the records directly linked to it, and the links among all of them. */
export interface EntityGraph {
  nodes: GraphNode[];
  edges: GraphEdge[];
}

export const graphParamsSchema = z
  .object({
    type: entityTypeSchema,
    id: z.string().min(1),
  })
  .register(fieldLabels, { type: '记录类型' });
export type GraphParams = z.infer<typeof graphParamsSchema>;
