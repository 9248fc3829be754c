export * from './notes';
export { listBacklinks, listEntityLinks } from './backlinks';
export { mentionSnippet } from './snippet';
export { encodeCursor, decodeCursor, type KeysetCursor } from './cursor';
