// Reading everything a backup holds, for the signed-in user: every list at once, each paged
// list followed to its last page, dismissed reminders included.
import type { Adapter, Page } from '../../platform/adapter/types';
import type { BackupData, BackupNote, BackupProject } from './backupFile';
import { runPool } from './pool';

/** Large enough that one request returns a whole kind. */
const ALL = 1_000_000;
const DETAIL_POOL = 5;

/** Every item of a paged list, page after page until the server says there is no more. */
export async function allPages<T>(load: (cursor: string | null) => Promise<Page<T>>): Promise<T[]> {
  const items: T[] = [];
  const seen = new Set<string>();
  let cursor: string | null = null;
  for (;;) {
    const page: Page<T> = await load(cursor);
    items.push(...page.items);
    if (!page.has_more || !page.cursor) return items;
    // A cursor handed out twice would page forever.
    if (seen.has(page.cursor)) throw new Error('分页游标重复，无法读完全部数据');
    seen.add(page.cursor);
    cursor = page.cursor;
  }
}

/** Runs `load` for every item, at most a few at once; the first failure fails the whole. */
async function detailsOf<I, T>(items: readonly I[], load: (item: I) => Promise<T>): Promise<T[]> {
  const outcomes = await runPool(items, DETAIL_POOL, load);
  return outcomes.map((o) => {
    if (!o.ok) throw o.reason;
    return o.value;
  });
}

async function projectsWithMembers(adapter: Adapter, userId: string): Promise<BackupProject[]> {
  const projects = await adapter.projects.list({ user_id: userId, limit: ALL });
  const members = await detailsOf(projects, (p) => adapter.projectContacts.list(p.id));
  return projects.map((p, i) => ({
    ...p,
    members: members[i].map((m) => ({
      contact_id: m.contact.id,
      contact_nickname: m.contact.nickname,
      role: m.role,
    })),
  }));
}

async function notesWithLinks(adapter: Adapter, userId: string): Promise<BackupNote[]> {
  const notes = await allPages((cursor) => adapter.notes.list(userId, cursor));
  const links = await detailsOf(notes, (n) => adapter.notes.listEntityLinks(userId, n.id));
  return notes.map((n, i) => ({ ...n, entity_links: links[i] }));
}

/** Awaits every member at once; the answer has the same members. */
async function allOf<T extends Record<string, Promise<unknown>>>(
  loads: T,
): Promise<{ [K in keyof T]: Awaited<T[K]> }> {
  const keys = Object.keys(loads);
  const values = await Promise.all(Object.values(loads));
  return Object.fromEntries(keys.map((k, i) => [k, values[i]])) as {
    [K in keyof T]: Awaited<T[K]>;
  };
}

export function loadBackupData(adapter: Adapter, userId: string): Promise<BackupData> {
  const everything = { user_id: userId, limit: ALL };
  return allOf({
    settings: adapter.settings.list(userId),
    contacts: allPages((cursor) =>
      adapter.contacts.list({
        ...everything,
        search: null,
        tag_id: null,
        importance: null,
        cursor,
      }),
    ),
    tags: adapter.tags.list(userId),
    events: adapter.events.list(everything),
    interactions: adapter.interactions.list(everything),
    actions: adapter.actions.list(everything),
    reminders: adapter.reminders.list({ ...everything, include_dismissed: true }),
    projects: projectsWithMembers(adapter, userId),
    notes: notesWithLinks(adapter, userId),
    knowledge: allPages((cursor) => adapter.knowledge.list(userId, null, cursor)),
  });
}
