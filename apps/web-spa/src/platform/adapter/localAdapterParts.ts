// Pieces of the LocalAdapter that are plain rules: the user id it works as, the page built from
// a command's (rows, has more) answer, the avatar upload's data URL, and the Android stand-ins.
import { listCursorOf, SHELL_COMMANDS } from '@kindrel/contracts/command-names';
import type { MediaUpload } from '../http/uploadMedia';
import type { Adapter, Page } from './types';

export type Invoke = (command: string, args?: Record<string, unknown>) => Promise<unknown>;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The user id every operation works as: the shell's local user, else the install id; when both
 * fail, a failure naming the install-id command's own failure.
 */
export async function resolveUserId(invoke: Invoke): Promise<string> {
  try {
    const local = (await invoke('get_local_user')) as { id?: unknown } | null;
    if (local && typeof local.id === 'string' && local.id !== '') return local.id;
  } catch {
    // No local user: the install id stands in.
  }
  let id: unknown;
  try {
    id = await invoke(SHELL_COMMANDS.installId);
  } catch (error) {
    throw new Error(`无法确定用户 ID：没有本地用户，读取安装标识也失败了：${messageOf(error)}`, {
      cause: error,
    });
  }
  if (typeof id !== 'string' || id === '') {
    throw new Error('无法确定用户 ID：没有本地用户，读取安装标识也失败了：安装标识为空');
  }
  return id;
}

/** A paged list's page from the shell's (rows, has more) pair. */
export function pageOf<T extends { updated_at: string; id: string }>(answer: unknown): Page<T> {
  const [rows, more] = Array.isArray(answer) ? answer : [[], false];
  const items = Array.isArray(rows) ? (rows as T[]) : [];
  return { items, cursor: listCursorOf(items.at(-1)), has_more: more === true };
}

/** The distinct entity kinds of a note's links, in the order first met. */
export function entityTypesOf(links: unknown): string[] {
  const types = Array.isArray(links)
    ? links.map((l) => (l as { entity_type?: unknown }).entity_type)
    : [];
  return [...new Set(types.filter((t): t is string => typeof t === 'string'))];
}

/** "data:" + mime + ";base64," + the bytes, standard Base64. */
export function dataUrlOf(mime: string, bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return `data:${mime};base64,${btoa(binary)}`;
}

/** Only contact avatars are stored by the shell; anything else fails before any command. */
export function checkUploadKind(upload: MediaUpload): void {
  if (upload.owner_type !== 'contact' || upload.kind !== 'avatar') {
    throw new Error(
      `media kind '${upload.kind}' / owner '${upload.owner_type}' is not supported on desktop`,
    );
  }
}

const ANDROID_MD = 'Android 暂不支持 .md 编辑器';
const fail = (message: string) => () => Promise.reject(new Error(message));

/** The Markdown file editor is desktop-only: Android answers the list-like operations empty. */
export function androidMd(): Adapter['md'] {
  return {
    readFile: fail(ANDROID_MD),
    writeFile: fail(ANDROID_MD),
    getFileInfo: fail(ANDROID_MD),
    openDialog: fail(ANDROID_MD),
    saveDialog: fail(ANDROID_MD),
    checkImportStatus: fail(ANDROID_MD),
    importToLibrary: fail(ANDROID_MD),
    exportNoteAsMd: fail(ANDROID_MD),
    convertExternalFile: fail(ANDROID_MD),
    convertSiblingMdPath: fail(ANDROID_MD),
    convertSupportedFormats: () => Promise.resolve([]),
    getRecentFiles: () => Promise.resolve([]),
    addRecentFile: () => Promise.resolve([]),
    clearRecentFiles: () => Promise.resolve(),
  };
}

const CLOUD_ONLY = 'api_keys are cloud-only — sign in via the cloud path';

export function cloudOnlyApiKeys(): Adapter['apiKeys'] {
  return {
    list: fail(CLOUD_ONLY),
    create: fail(CLOUD_ONLY),
    reveal: fail(CLOUD_ONLY),
    revoke: fail(CLOUD_ONLY),
  };
}
