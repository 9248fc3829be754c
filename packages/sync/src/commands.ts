import type { CloudSyncResult } from '@kindrel/contracts';
import type { CloudCommandContext, CloudCommandTable } from './context';
import { cloudSyncService } from './service';

/** The cloud commands of the shell's command table. */
export function createCloudCommands(ctx: CloudCommandContext): CloudCommandTable {
  const service = cloudSyncService(ctx);
  return {
    cloud_status: () => service.status(),
    cloud_login: async (args) => {
      await service.login(args);
      return null;
    },
    cloud_logout: async () => {
      await service.logout();
      return null;
    },
    cloud_sync_now: async (): Promise<CloudSyncResult> => {
      const { pushed, pulled, conflicts } = await service.requestSync();
      return { pushed, pulled, conflicts };
    },
    cloud_sync_repair_repush: async () => {
      await service.repairRepush();
      return null;
    },
    // Asked by the page 2 s after its edits; unlinked it does nothing, failures are retried
    // by the background loop, so edits never wait on the network.
    cloud_request_sync: async () => {
      if (!(await service.linked())) return null;
      void service.requestSync().catch((err: unknown) => {
        console.warn('[cloud sync] requested sync failed:', err);
      });
      return null;
    },
  };
}
