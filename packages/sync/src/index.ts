export { createCloudCommands } from './commands';
export { startBackgroundSync, SYNC_INTERVAL_MS, type BackgroundSyncOptions } from './background';
export type { CloudCommandContext, CloudCommandTable } from './context';
export { checkServerUrl } from './serverUrl';
