export * from './notes';
export { listBacklinks, listEntityLinks } from './backlinks';
export { StoreInputError } from './input-error';
export { mentionSnippet } from './snippet';
export { encodeCursor, decodeCursor, type KeysetCursor } from './cursor';
