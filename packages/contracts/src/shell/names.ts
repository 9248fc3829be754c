import type { IsoTime } from '../common';

// Names of the desktop shell's commands and the list cursor the page builds, free of the
// validation library so the client's first script can use them.

/** Every data command, in the order of the adapter's namespaces. */
export const DATA_COMMANDS = [
  'list_contacts',
  'get_contact',
  'create_contact',
  'update_contact',
  'delete_contact',
  'list_contact_duplicates',
  'dismiss_contact_duplicate',
  'contact_merge_preview',
  'merge_contacts',
  'contact_merged_into',
  'list_contact_date_occurrences',
  'list_projects',
  'get_project',
  'create_project',
  'update_project',
  'delete_project',
  'list_project_stages',
  'list_events',
  'get_event',
  'create_event',
  'update_event',
  'delete_event',
  'get_upcoming_events',
  'list_actions',
  'get_action',
  'create_action',
  'update_action',
  'delete_action',
  'list_project_contacts',
  'add_project_contact',
  'remove_project_contact',
  'list_interactions',
  'get_interaction',
  'create_interaction',
  'update_interaction',
  'delete_interaction',
  'list_reminders',
  'create_reminder',
  'update_reminder',
  'delete_reminder',
  'dismiss_reminder',
  'list_tags',
  'create_tag',
  'update_tag',
  'delete_tag',
  'list_notes',
  'list_note_entities',
  'get_note',
  'create_note',
  'update_note',
  'delete_note',
  'list_note_backlinks',
  'list_knowledge',
  'get_knowledge',
  'create_knowledge',
  'update_knowledge',
  'delete_knowledge',
  'fetch_knowledge',
  'download_knowledge',
  'read_knowledge_file',
  'list_settings',
  'upsert_setting',
  'delete_setting',
  'search',
  'archive_summary',
  'archive_counts',
  'list_archive',
  'unarchive_one',
  'bulk_unarchive',
  'archive_sweep',
  'entity_graph',
  'upload_avatar',
  'get_media_data_url',
  'list_media_by_owner',
  'delete_media',
  'get_local_user',
  'get_startup_info',
] as const;
export type DataCommand = (typeof DATA_COMMANDS)[number];

/** The Markdown file commands (the documents part answers them). */
export const MD_COMMANDS = {
  readFile: 'read_md_file',
  writeFile: 'write_md_file',
  getFileInfo: 'md_get_file_info',
  openDialog: 'open_md_dialog',
  saveDialog: 'save_md_dialog',
  convertExternalFile: 'convert_external_file',
  convertSupportedFormats: 'convert_supported_formats',
  convertSiblingMdPath: 'convert_sibling_md_path',
  getRecentFiles: 'md_get_recent_files',
  addRecentFile: 'md_add_recent_file',
  clearRecentFiles: 'md_clear_recent_files',
  checkImportStatus: 'md_check_import_status',
  importToLibrary: 'md_import_to_library',
  exportNoteAsMd: 'md_export_note_as_md',
} as const;

/** The cloud sync commands (the sync part answers them). */
export const CLOUD_COMMANDS = {
  status: 'cloud_status',
  login: 'cloud_login',
  logout: 'cloud_logout',
  syncNow: 'cloud_sync_now',
  repairRepush: 'cloud_sync_repair_repush',
  requestSync: 'cloud_request_sync',
} as const;

/** Commands the shell itself answers. */
export const SHELL_COMMANDS = {
  installId: 'get_install_id',
  takeKnowledgeShare: 'take_knowledge_share',
  showNotification: 'show_notification',
  notificationPermission: 'notification_permission',
  requestNotificationPermission: 'request_notification_permission',
} as const;

/** A paged list answers its rows and whether more follow; the page builds its own cursor. */
export type ListPair<T> = [T[], boolean];

/**
 * The cursor the page hands back for the next page: the last row's `updated_at`, a comma and
 * its `id`.
 */
export function listCursorOf(row: { updated_at: IsoTime; id: string } | undefined): string | null {
  return row ? `${row.updated_at},${row.id}` : null;
}

/** The row a list cursor names, or null when the text is not one. */
export function parseListCursor(text: string): { updatedAt: string; id: string } | null {
  const comma = text.indexOf(',');
  if (comma <= 0 || comma === text.length - 1) return null;
  return { updatedAt: text.slice(0, comma), id: text.slice(comma + 1) };
}
