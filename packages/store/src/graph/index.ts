export { getEntityGraph, GRAPH_MAX_PER_KIND } from './graph';
export { labelOf, labelsOf } from './entities';
