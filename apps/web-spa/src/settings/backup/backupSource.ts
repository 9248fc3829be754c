// A parsed backup file as the import reads it: the six record arrays it must have, the
// settings object, and the further sections when present; with its counts and the texts the
// card shows about it.
import { CORE_SECTIONS, EXTRA_SECTIONS, type CoreSection, type ExtraSection } from './backupFile';

export interface BackupSource extends Record<CoreSection | ExtraSection, unknown[]> {
  /** The settings object, or null when the file has none (or something else in its place). */
  settings: Record<string, unknown> | null;
  /** Which further sections the file carries. */
  extras: ExtraSection[];
}

export const FORMAT_ALERT =
  '文件格式不正确 — 必须包含 contacts / tags / events / interactions / actions / reminders 数组。';

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The file's sections, or null when it lacks one of the six arrays. */
export function readBackupSource(parsed: unknown): BackupSource | null {
  if (!isPlainObject(parsed)) return null;
  if (!CORE_SECTIONS.every((s) => Array.isArray(parsed[s]))) return null;
  const extras = EXTRA_SECTIONS.filter((s) => Array.isArray(parsed[s]));
  const section = (s: CoreSection | ExtraSection) =>
    Array.isArray(parsed[s]) ? (parsed[s] as unknown[]) : [];
  return {
    contacts: section('contacts'),
    tags: section('tags'),
    events: section('events'),
    interactions: section('interactions'),
    actions: section('actions'),
    reminders: section('reminders'),
    projects: section('projects'),
    notes: section('notes'),
    knowledge: section('knowledge'),
    settings: isPlainObject(parsed.settings) ? parsed.settings : null,
    extras,
  };
}

export interface ImportCounts extends Record<CoreSection | ExtraSection, number> {
  settings: number;
  /** Project members, each one create. */
  members: number;
}

export function membersOf(entry: unknown): unknown[] {
  const members = isPlainObject(entry) ? entry.members : undefined;
  return Array.isArray(members) ? members : [];
}

export function importCounts(source: BackupSource): ImportCounts {
  return {
    contacts: source.contacts.length,
    tags: source.tags.length,
    events: source.events.length,
    interactions: source.interactions.length,
    actions: source.actions.length,
    reminders: source.reminders.length,
    settings: source.settings ? Object.keys(source.settings).length : 0,
    projects: source.projects.length,
    members: source.projects.reduce<number>((n, p) => n + membersOf(p).length, 0),
    notes: source.notes.length,
    knowledge: source.knowledge.length,
  };
}

/** Every record the import will try to write. */
export function recordTotal(counts: ImportCounts): number {
  return Object.values(counts).reduce((a, b) => a + b, 0);
}

/** The question asked before anything is written. */
export function importQuestion(counts: ImportCounts, extras: readonly ExtraSection[]): string {
  const c = counts;
  const parts = [
    `${c.contacts} 个联系人`,
    `${c.tags} 个标签`,
    `${c.events} 个日程`,
    `${c.interactions} 条互动`,
    `${c.actions} 个待办`,
    `${c.reminders} 个提醒`,
    `${c.settings} 项设置`,
  ];
  if (extras.includes('projects')) parts.push(`${c.projects} 个项目 (含 ${c.members} 位成员)`);
  if (extras.includes('notes')) parts.push(`${c.notes} 篇笔记`);
  if (extras.includes('knowledge')) parts.push(`${c.knowledge} 条知识库条目`);
  return `将导入 ${parts.join(', ')}。是否继续？`;
}

export function importResultText(total: number, failures: number): string {
  return failures > 0
    ? `导入完成: 成功 ${total - failures}, 失败 ${failures}。失败可能由重名或约束冲突导致, 请查看控制台日志。`
    : `导入完成: 成功 ${total} 条记录。`;
}
