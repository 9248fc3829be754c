import type { CoreTables } from './core';

// One Database interface built from the table groups of each area of the store.
export interface Database extends CoreTables {}

export * from './core';
