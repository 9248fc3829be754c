/*
 * Builds the table of commands that need only the shell's own services: the install id, the
 * hand-over inbox, notifications, the address opener and restart. Each handler takes untyped
 * arguments, reads text through optionalText, and passes the work to the context it was created
 * with.
 */
import type { CommandTable } from '@kindrel/contracts';
import type { HandOverInbox } from './handOver';
import type { Notifier } from './notifier';
import type { UrlOpener } from '../window/systemBrowser';

export interface ShellCommandContext {
  installId: string;
  inbox: HandOverInbox;
  notifier: Notifier;
  openUrl: UrlOpener;
  /** Starts the program anew once this one has shut down cleanly. */
  restart(): void;
}

/**
 * Null counts as absent, like undefined; a value of another type throws an error naming the key.
 */
function optionalText(args: Record<string, unknown>, key: string): string | undefined {
  const value = args[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new Error(`参数 ${key} 须为文本`);
  return value;
}

/** The commands the shell answers itself, beside the data, sync and file tables. */
export function createShellCommands(ctx: ShellCommandContext): CommandTable {
  return {
    get_install_id: async () => ctx.installId,
    take_pending_md_path: async () => ctx.inbox.takeFile(),
    take_knowledge_share: async () => ctx.inbox.takeShare(),
    show_notification: async (args) => {
      const title = optionalText(args, 'title') ?? '';
      const body = optionalText(args, 'body') ?? '';
      const tag = optionalText(args, 'tag');
      // One non-blank text is enough: a missing title is sent as an empty string beside a filled
      // body.
      if (title.trim() === '' && body.trim() === '') throw new Error('通知须有标题或内容');
      await ctx.notifier.show({ title, body, ...(tag ? { tag } : {}) });
      // An empty tag is treated as none: it is left out of the notification and answered with a
      // made-up one.
      return tag || `tnotif-${Date.now()}`;
    },
    notification_permission: async () => ctx.notifier.permission(),
    request_notification_permission: async () => ctx.notifier.permission(),
    open_url: async (args) => {
      await ctx.openUrl(optionalText(args, 'url') ?? '');
      return null;
    },
    restart_app: async () => {
      // After the answer has reached the page.
      setTimeout(() => ctx.restart(), 50);
      return null;
    },
  };
}
