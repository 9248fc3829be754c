import type { SyncKind, SyncRecord } from '@kindrel/contracts';
import type { Executor } from '../revision';
import type {
  ActionRow,
  ContactRow,
  EventRow,
  InteractionRow,
  KnowledgeItemRow,
  NoteRow,
  ProjectMemberRow,
  ProjectRow,
  ReminderRow,
  SettingRowRecord,
  TagRow,
} from '../schema';
import { inList, dialectOf } from '../dialect';
import { sql } from 'kysely';
import type { MediaRow } from '../schema';
import type { SyncOptions } from './files';
import { CONTACT_OWN_FIELDS } from '../contacts/contacts';
import { dateRowsOfContacts } from '../dates/contactDates';

/** A stored row of any synced table, as read with `selectAll`. */
export type StoredRow = Record<string, unknown> & { revision: number };

/** The id a row is known by in sync: its `id`, or a setting's key. */
export function syncIdOf(kind: SyncKind, row: StoredRow): string {
  return String(kind === 'setting' ? row.key : row.id);
}

function pick<T extends object>(row: T, fields: readonly (keyof T)[]): SyncRecord {
  const out: SyncRecord = {};
  for (const field of fields) out[field as string] = row[field] ?? null;
  return out;
}

/** Ordered child ids of each parent, e.g. a contact's tag ids. */
async function childIds(
  db: Executor,
  query: { table: 'contact_tags' | 'event_participants'; parent: string; child: string },
  userId: string,
  parentIds: string[],
): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  if (parentIds.length === 0) return out;
  const dialect = dialectOf(db);
  const rows = await sql<{ parent: string; child: string }>`
    select ${sql.ref(query.parent)} as parent, ${sql.ref(query.child)} as child
    from ${sql.table(query.table)}
    where user_id = ${userId} and ${inList(dialect, sql.ref(query.parent), parentIds)}
    order by position`.execute(db);
  for (const r of rows.rows) {
    const list = out.get(r.parent) ?? [];
    list.push(r.child);
    out.set(r.parent, list);
  }
  return out;
}

async function noteLinks(
  db: Executor,
  userId: string,
  noteIds: string[],
): Promise<Map<string, { entity_type: string; entity_id: string }[]>> {
  const out = new Map<string, { entity_type: string; entity_id: string }[]>();
  if (noteIds.length === 0) return out;
  const rows = await db
    .selectFrom('note_links')
    .select(['note_id', 'entity_type', 'entity_id'])
    .where('user_id', '=', userId)
    .where(inList(dialectOf(db), sql.ref('note_id'), noteIds))
    .orderBy('position')
    .execute();
  for (const r of rows) {
    const list = out.get(r.note_id) ?? [];
    list.push({ entity_type: r.entity_type, entity_id: r.entity_id });
    out.set(r.note_id, list);
  }
  return out;
}

const CONTACT_FIELDS = [...CONTACT_OWN_FIELDS, 'importance'] as const;
const EVENT_FIELDS = [
  'title',
  'type',
  'start_at',
  'end_at',
  'location',
  'project_id',
  'reminder_lead_minutes',
  'archived_at',
] as const satisfies readonly (keyof EventRow)[];
const ACTION_FIELDS = [
  'title',
  'status',
  'priority',
  'category',
  'due_at',
  'completed_at',
  'contact_id',
  'project_id',
  'archived_at',
] as const satisfies readonly (keyof ActionRow)[];
const PROJECT_FIELDS = [
  'title',
  'template',
  'stage',
  'start_at',
  'due_at',
  'archived_at',
] as const satisfies readonly (keyof ProjectRow)[];
const INTERACTION_FIELDS = [
  'contact_id',
  'occurred_at',
  'summary',
  'channel',
  'event_id',
  'action_id',
  'source',
] as const satisfies readonly (keyof InteractionRow)[];

/**
 * The records of stored rows of one kind, in the rows' order: the fields the user writes
 * (derived ones left out), with child lists (tags, participants, links) folded in.
 */
export async function recordsOf(
  db: Executor,
  userId: string,
  kind: SyncKind,
  rows: StoredRow[],
  options: SyncOptions = {},
): Promise<SyncRecord[]> {
  const ids = rows.map((r) => String(r.id));
  switch (kind) {
    case 'media':
      return Promise.all(
        (rows as unknown as MediaRow[]).map(async (r) => {
          const bytes = options.files ? await options.files.read(r.storage_key) : null;
          return {
            ...pick(r, ['kind', 'owner_type', 'owner_id', 'mime', 'filename', 'size_bytes']),
            data: bytes ? bytes.toString('base64') : null,
          };
        }),
      );
    case 'contact': {
      const tags = await childIds(
        db,
        { table: 'contact_tags', parent: 'contact_id', child: 'tag_id' },
        userId,
        ids,
      );
      // Important dates travel inside their contact, as the contact form writes them.
      const dates = await dateRowsOfContacts(db, userId, ids);
      return (rows as unknown as ContactRow[]).map((r) => ({
        ...pick(r, CONTACT_FIELDS),
        tag_ids: tags.get(r.id) ?? [],
        dates: (dates.get(r.id) ?? []).map((d) => ({
          kind: d.kind,
          label: d.label,
          calendar: d.calendar,
          year: d.year,
          month: d.month,
          day: d.day,
          leap_month: Boolean(d.leap_month),
          notice_days: d.notice_days,
        })),
      }));
    }
    case 'event': {
      const people = await childIds(
        db,
        { table: 'event_participants', parent: 'event_id', child: 'contact_id' },
        userId,
        ids,
      );
      return (rows as unknown as EventRow[]).map((r) => ({
        ...pick(r, EVENT_FIELDS),
        participant_contact_ids: people.get(r.id) ?? [],
      }));
    }
    case 'note': {
      const links = await noteLinks(db, userId, ids);
      return (rows as unknown as NoteRow[]).map((r) => ({
        title: r.title,
        body: r.body,
        entity_links: links.get(r.id) ?? [],
      }));
    }
    case 'tag':
      return (rows as unknown as TagRow[]).map((r) => pick(r, ['name', 'color']));
    case 'action':
      return (rows as unknown as ActionRow[]).map((r) => pick(r, ACTION_FIELDS));
    case 'project':
      return (rows as unknown as ProjectRow[]).map((r) => pick(r, PROJECT_FIELDS));
    case 'project_member':
      return (rows as unknown as ProjectMemberRow[]).map((r) =>
        pick(r, ['project_id', 'contact_id', 'role']),
      );
    case 'interaction':
      return (rows as unknown as InteractionRow[]).map((r) => pick(r, INTERACTION_FIELDS));
    case 'reminder':
      return (rows as unknown as ReminderRow[]).map((r) => ({
        ...pick(r, ['contact_id', 'event_id', 'trigger_at', 'kind']),
        dispatched: !!r.dispatched,
        dismissed: !!r.dismissed,
      }));
    case 'knowledge':
      return (rows as unknown as KnowledgeItemRow[]).map((r) => ({
        ...pick(r, ['url', 'title', 'summary', 'site_name', 'source', 'text']),
        tags: parseTags(r.tags),
      }));
    case 'setting':
      return (rows as unknown as SettingRowRecord[]).map((r) => pick(r, ['key', 'value']));
  }
}

function parseTags(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}
