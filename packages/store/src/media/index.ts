export * from './media';
export { detectImageMime, isStorageKey, newStorageKey } from './signature';
export * from './storedFiles';
