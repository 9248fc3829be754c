import type { CoreTables } from './core';
import type { AccountsTables } from './accounts';
import type { ApiKeysTables } from './apiKeys';
import type { ContactsTables } from './contacts';
import type { NotesTables } from './notes';
import type { PlanningTables } from './planning';
import type { ShareTables } from '../share/tables';
import type { DuplicateTables } from '../duplicates/tables';
import type { ContactDateTables } from '../dates/tables';
import type { MdFilesTables } from '../mdFiles/tables';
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
    DuplicateTables,
    ContactDateTables,
    MdFilesTables,
    SyncTables {}

export * from './core';
export * from './accounts';
export * from './apiKeys';
export * from './contacts';
export * from './notes';
export * from './planning';
export * from './sync';
export type * from '../share/tables';
export type * from '../duplicates/tables';
export type * from '../dates/tables';
export type * from '../mdFiles/tables';
