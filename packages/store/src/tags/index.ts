export * from './tags';
export { StoreConflictError } from './conflict';
