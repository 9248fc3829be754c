import path from 'node:path';
import { downloadSiteOrigin } from '../update/site';
import { defaultDataDir } from './appDataDir';

const REPO_ROOT = path.resolve(import.meta.dirname, '../../../..');

export interface DesktopSettings {
  /** Folder of the local database, stored files, the browser profile and the instance socket. */
  dataDir: string;
  /** KINDREL_CHROMIUM as given; the browser itself is looked up when the window opens. */
  chromium: string | undefined;
  /** The cloud server the sync panel offers by default; "" when none is set. */
  serverUrl: string;
  /** Test only: a DevTools port on 127.0.0.1 next to the pipe; null (the default) means none. */
  devtoolsPort: number | null;
  /** Program that opens http(s) links in the system browser; null means the OS's own. */
  urlOpener: string | null;
  /** Test only: notifications are appended to this file as JSON lines instead of shown. */
  notifierLog: string | null;
  /** Program of the file dialogs (zenity, osascript, powershell); null means the OS's own. */
  dialogProgram: string | null;
  /** The built client; null (the default) means the installed release's, else the repository's. */
  clientDir: string | null;
  /** Origin of the download site the updater reads; "" means no updates are looked for. */
  downloadSite: string;
  /** Test only: a file with the PEM public key packages are checked against instead of the built-in. */
  updateKeyFile: string | null;
}

/** The client built in the repository, started when no release is installed. */
export const BUILT_IN_CLIENT_DIR = path.join(REPO_ROOT, 'apps/web-spa/dist');

function text(value: string | undefined): string {
  return value?.trim() ?? '';
}

function port(name: string, value: string | undefined): number | null {
  const raw = text(value);
  if (raw === '' || raw === '0') return null;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    throw new Error(`设置 ${name} 须为 1 到 65535 之间的端口号`);
  }
  return n;
}

function serverUrl(value: string | undefined): string {
  const raw = text(value).replace(/\/+$/, '');
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('设置 KINDREL_SERVER_URL 须为 http:// 或 https:// 开头的地址');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('设置 KINDREL_SERVER_URL 须为 http:// 或 https:// 开头的地址');
  }
  return raw;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): DesktopSettings {
  const dataDir = text(env.KINDREL_DESKTOP_DATA);
  return {
    dataDir: path.resolve(dataDir || defaultDataDir()),
    chromium: text(env.KINDREL_CHROMIUM) || undefined,
    serverUrl: serverUrl(env.KINDREL_SERVER_URL),
    devtoolsPort: port('KINDREL_DESKTOP_DEVTOOLS_PORT', env.KINDREL_DESKTOP_DEVTOOLS_PORT),
    urlOpener: text(env.KINDREL_URL_OPENER) || null,
    notifierLog: text(env.KINDREL_NOTIFIER_LOG) || null,
    dialogProgram: text(env.KINDREL_DIALOG_PROGRAM) || null,
    clientDir: text(env.KINDREL_CLIENT_DIR) ? path.resolve(text(env.KINDREL_CLIENT_DIR)) : null,
    downloadSite: downloadSiteOrigin(env.KINDREL_DOWNLOAD_SITE),
    updateKeyFile: text(env.KINDREL_TEST_UPDATE_PUBLIC_KEY_FILE) || null,
  };
}
