// What leaves the store for a client, shaped once for the server's routes and the desktop's
// commands alike.
export * from './contacts/present';
export * from './interactions/present';
export * from './knowledge/present';
export * from './media/present';
export * from './notes/present';
export * from './projects/present';
export * from './tags/present';
