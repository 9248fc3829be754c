import type { CoreTables } from './core';
import type { NotesTables } from './notes';

// One Database interface built from the table groups of each area of the store.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database extends CoreTables, NotesTables {}

export * from './core';
export * from './notes';
