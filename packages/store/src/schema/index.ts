import type { CoreTables } from './core';
import type { AccountsTables } from './accounts';
import type { ApiKeysTables } from './apiKeys';
import type { ContactsTables } from './contacts';
import type { NotesTables } from './notes';
import type { PlanningTables } from './planning';
import type { ShareTables } from '../share/tables';
import type { SyncTables } from './sync';

// One Database interface built from the table groups of each area of the store.
export interface Database
  extends
    CoreTables,
    AccountsTables,
    ApiKeysTables,
    ContactsTables,
    NotesTables,
    PlanningTables,
    ShareTables,
    SyncTables {}

export * from './core';
export * from './accounts';
export * from './apiKeys';
export * from './contacts';
export * from './notes';
export * from './planning';
export * from './sync';
export type * from '../share/tables';
