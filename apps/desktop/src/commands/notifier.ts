import { appendFile } from 'node:fs/promises';
import notifier from 'node-notifier';

export interface ShellNotification {
  title: string;
  body: string;
  tag?: string;
  silent?: boolean;
}

/** Shows system notifications; replaced by a recording one in tests. */
export interface Notifier {
  show(n: ShellNotification): Promise<void>;
  /** "granted" when the system can show notifications, else "default". */
  permission(): Promise<'granted' | 'default'>;
}

export function systemNotifier(): Notifier {
  return {
    show: (n) =>
      new Promise<void>((resolve, reject) => {
        notifier.notify(
          { title: n.title, message: n.body, sound: !n.silent, wait: false, appID: '络知' },
          (err) => (err ? reject(new Error('无法显示系统通知')) : resolve()),
        );
      }),
    // Desktop systems show notifications to a local program without asking.
    permission: async () => 'granted',
  };
}

/** Appends each notification to a file as one JSON line instead of showing it. */
export function recordingNotifier(file: string): Notifier {
  return {
    show: (n) => appendFile(file, JSON.stringify({ ...n, at: new Date().toISOString() }) + '\n'),
    permission: async () => 'granted',
  };
}
