export * from './storedFiles';
export * from './media';
export { detectImageMime, isStorageKey, newStorageKey } from './signature';
