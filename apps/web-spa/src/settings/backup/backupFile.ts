// The backup file: what it holds, its name, and its text. The first nine members are the
// long-standing format; projects, notes and knowledge follow as further sections that older
// readers ignore.
import type {
  Action,
  Contact,
  Event,
  Interaction,
  KnowledgeItem,
  Note,
  NoteEntityLink,
  Project,
  Reminder,
  SettingRow,
  Tag,
} from '../../platform/adapter/types';

/** A project member as the file keeps it: the contact by id (and nickname, for reading). */
export interface BackupMember {
  contact_id: string;
  contact_nickname: string | null;
  role: string | null;
}

export type BackupProject = Project & { members: BackupMember[] };
export type BackupNote = Note & { entity_links: NoteEntityLink[] };

/** Everything an export reads, as the list operations returned it. */
export interface BackupData {
  settings: SettingRow[];
  contacts: Contact[];
  tags: Tag[];
  events: Event[];
  interactions: Interaction[];
  actions: Action[];
  reminders: Reminder[];
  projects: BackupProject[];
  notes: BackupNote[];
  knowledge: KnowledgeItem[];
}

export const CORE_SECTIONS = [
  'contacts',
  'tags',
  'events',
  'interactions',
  'actions',
  'reminders',
] as const;
export type CoreSection = (typeof CORE_SECTIONS)[number];

export const EXTRA_SECTIONS = ['projects', 'notes', 'knowledge'] as const;
export type ExtraSection = (typeof EXTRA_SECTIONS)[number];

export interface BackupFile extends Omit<BackupData, 'settings'> {
  exportedAt: string;
  counts: Record<CoreSection, number>;
  settings: Record<string, string>;
}

/** The file object, members in file order; a later settings row with the same key wins. */
export function buildBackupFile(data: BackupData, now: Date): BackupFile {
  // No prototype: a key such as "__proto__" is stored like any other.
  const settings = Object.create(null) as Record<string, string>;
  for (const row of data.settings) settings[row.key] = row.value;
  const counts = Object.fromEntries(CORE_SECTIONS.map((s) => [s, data[s].length])) as Record<
    CoreSection,
    number
  >;
  return {
    exportedAt: now.toISOString(),
    counts,
    settings,
    contacts: data.contacts,
    tags: data.tags,
    events: data.events,
    interactions: data.interactions,
    actions: data.actions,
    reminders: data.reminders,
    projects: data.projects,
    notes: data.notes,
    knowledge: data.knowledge,
  };
}

/** "kdn-export-" + the UTC date of the export + ".json". */
export function backupFileName(exportedAt: string): string {
  return `kdn-export-${exportedAt.slice(0, 10)}.json`;
}
