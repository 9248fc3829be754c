export { pullChanges } from './pull';
export { applyPush } from './push';
export { recordHash } from './hash';
export { writeRecord, removeRecord } from './apply';
export { SyncRecordError } from './recordError';
export { recordsOf, syncIdOf, type StoredRow } from './records';
export { currentRow } from './rows';
export { SYNC_TABLES } from './kinds';
export type { SyncFiles, SyncOptions } from './files';
