export * from './db';
export * from './dialect';
export * from './ids';
export * from './time';
export * from './migrate';
export * from './revision';
export * from './users';
export type * from './schema';
export * from './references';
