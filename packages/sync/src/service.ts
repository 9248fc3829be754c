import type { CloudStatus } from '@kindrel/contracts';
import path from 'node:path';
import type { SyncOptions } from '@kindrel/store';
import { CloudClient } from './cloudClient';
import { deviceSyncFiles } from './deviceFiles';
import type { CloudCommandContext } from './context';
import { syncOnce, type SyncRun } from './engine';
import { SingleFlight } from './runner';
import { checkServerUrl } from './serverUrl';
import { SessionFile } from './sessionFile';
import { dropLink, readLink, updateLink, writeLink } from './state';

/**
 * Cloud sync of one local store: the link, the single running sync and the events it sends.
 * The command table and the background loop of the same store share one service.
 */
export class CloudSyncService {
  private client: CloudClient | null = null;
  private readonly session: SessionFile;
  private readonly flight: SingleFlight<SyncRun>;
  private readonly options: SyncOptions;

  constructor(private readonly ctx: CloudCommandContext) {
    this.session = new SessionFile(ctx.dataDir);
    this.options = {
      files: deviceSyncFiles(ctx.filesDir ?? path.join(ctx.dataDir, 'files')),
    };
    this.flight = new SingleFlight(() => this.syncNow());
  }

  private get db() {
    return this.ctx.store.db;
  }

  private fetchFn(): typeof fetch {
    return this.ctx.fetch ?? fetch;
  }

  private async clientFor(serverUrl: string): Promise<CloudClient> {
    if (!this.client || this.client.baseUrl !== serverUrl) {
      this.client = new CloudClient(serverUrl, this.fetchFn(), this.session);
    }
    return this.client;
  }

  async status(): Promise<CloudStatus> {
    const link = await readLink(this.db, this.ctx.userId);
    return {
      linked: !!link,
      user_email: link?.account_email ?? null,
      last_pulled_revision: link?.last_pulled_revision ?? 0,
      last_pushed_revision: link?.last_pushed_revision ?? 0,
    };
  }

  async linked(): Promise<boolean> {
    return !!(await readLink(this.db, this.ctx.userId));
  }

  /** Signs in, keeps the refresh token (never the password), then runs the first sync. */
  async login(args: Record<string, unknown>): Promise<void> {
    const email = typeof args.email === 'string' ? args.email.trim() : '';
    const password = typeof args.password === 'string' ? args.password : '';
    const given = typeof args.server_url === 'string' ? args.server_url : '';
    const serverText = given.trim() || this.ctx.serverUrl || '';
    if (!serverText) throw new Error('未设置云端服务器地址');
    if (!email || !password) throw new Error('请输入邮箱和密码');
    const serverUrl = checkServerUrl(serverText);
    // Wait for a running sync of an earlier link before the link changes under it.
    if (this.flight.busy) await this.flight.run().catch(() => undefined);
    const client = new CloudClient(serverUrl, this.fetchFn(), this.session);
    const answer = await client.login(email, password);
    this.client = client;
    await writeLink(this.db, this.ctx.userId, {
      server_url: serverUrl,
      account_user_id: answer.user_id,
      account_email: answer.email ?? email,
    });
    try {
      await this.requestSync();
    } catch (err) {
      // Linked all the same: the background loop retries.
      console.warn('[cloud sync] first sync failed:', err);
    }
  }

  /** Unlinks; the local data stays. */
  async logout(): Promise<void> {
    if (this.flight.busy) await this.flight.run().catch(() => undefined);
    const link = await readLink(this.db, this.ctx.userId);
    if (link) await (await this.clientFor(link.server_url)).logout();
    this.client = null;
    this.session.clear();
    await dropLink(this.db, this.ctx.userId);
  }

  /** Sends every local record again with the next sync (answers are idempotent). */
  async repairRepush(): Promise<void> {
    if (!(await this.linked())) throw new Error('尚未连接云账号');
    await updateLink(this.db, this.ctx.userId, { repush: 1 });
  }

  /** Resolves when no sync runs or waits (the shell waits for it before it exits). */
  settled(): Promise<void> {
    return this.flight.settled();
  }

  /** Runs a sync, or joins the one queued behind the running one. */
  requestSync(): Promise<SyncRun> {
    return this.flight.run();
  }

  private async syncNow(): Promise<SyncRun> {
    const link = await readLink(this.db, this.ctx.userId);
    if (!link) throw new Error('尚未连接云账号');
    const client = await this.clientFor(link.server_url);
    const run = await syncOnce(this.db, this.ctx.userId, client, this.options);
    if (run.conflictList.length > 0) this.ctx.emit('kindrel:sync-conflicts', run.conflictList);
    if (run.pulled > 0) this.ctx.emit('kindrel:sync-pulled', { pulled: run.pulled });
    return run;
  }
}

// One service per local store, shared by the command table and the background loop.
const services = new WeakMap<object, CloudSyncService>();

export function cloudSyncService(ctx: CloudCommandContext): CloudSyncService {
  let service = services.get(ctx.store);
  if (!service) {
    service = new CloudSyncService(ctx);
    services.set(ctx.store, service);
  }
  return service;
}
