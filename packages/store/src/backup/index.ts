export * from './sqliteBackup';
