export * from './recentFiles';
export * from './imports';
