// Pieces of the HttpAdapter that shape answers or stand in for desktop-only features.
import type { Adapter, KnowledgeExtract, LocalUser } from './types';

const fail = (message: string) => () => Promise.reject(new Error(message));

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function fieldsOf(answer: unknown): Record<string, unknown> {
  return answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
}

/** The identity answer as the current user: `id`, else `user_id`, else "". */
export function localUserOf(answer: unknown): LocalUser {
  const fields = fieldsOf(answer);
  return {
    id: text(fields.id) || text(fields.user_id) || '',
    name: null,
    email: text(fields.email) || null,
  };
}

const SUMMARY_LENGTH = 160;

/** The extraction answer; an empty summary is filled from the start of the text. */
export function knowledgeExtractOf(answer: unknown): KnowledgeExtract {
  const fields = fieldsOf(answer);
  const body = text(fields.text) ?? '';
  const summary = text(fields.summary) ?? '';
  return {
    title: text(fields.title) ?? '',
    summary: summary || Array.from(body).slice(0, SUMMARY_LENGTH).join(''),
    site_name: text(fields.site_name),
    text: body,
  };
}

const MD_DESKTOP_ONLY = '.md 编辑器仅桌面版可用';

/** Cloud sync and the Markdown file editor exist only in the desktop shell. */
export function desktopOnlyNamespaces(): Pick<Adapter, 'cloud' | 'md'> {
  const cloudDesktopOnly = fail('cloud sync is desktop-only');
  return {
    cloud: {
      status: cloudDesktopOnly,
      login: cloudDesktopOnly,
      logout: cloudDesktopOnly,
      syncNow: cloudDesktopOnly,
      repairRepush: cloudDesktopOnly,
    },
    md: {
      readFile: fail(MD_DESKTOP_ONLY),
      writeFile: fail(MD_DESKTOP_ONLY),
      getFileInfo: fail(MD_DESKTOP_ONLY),
      openDialog: fail(MD_DESKTOP_ONLY),
      saveDialog: fail(MD_DESKTOP_ONLY),
      checkImportStatus: fail(MD_DESKTOP_ONLY),
      importToLibrary: fail(MD_DESKTOP_ONLY),
      exportNoteAsMd: fail(MD_DESKTOP_ONLY),
      convertExternalFile: fail('非 .md 文件转换仅桌面版可用'),
      convertSiblingMdPath: fail('仅桌面版可用'),
      convertSupportedFormats: () => Promise.resolve([]),
      getRecentFiles: () => Promise.resolve([]),
      addRecentFile: () => Promise.resolve([]),
      clearRecentFiles: () => Promise.resolve(),
    },
  };
}
