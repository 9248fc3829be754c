import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  actionCreateSchema,
  eventCreateSchema,
  interactionCreateSchema,
  projectCreateSchema,
  reminderCreateSchema,
} from '@kindrel/contracts';
import {
  addProjectMember,
  contactDatesKept,
  fieldConflicts,
  joinPhones,
  mergedColumns,
  createAction,
  createContact,
  createEvent,
  createInteraction,
  createNote,
  createProject,
  createReminder,
  createTag,
  createUser,
  getContact,
  mergeContacts,
  mergedInto,
  mergePreview,
  REFERENCES,
  searchAll,
  StoreInputError,
  type ContactRow,
  type Executor,
} from '../src';
import { createAvatar, newStorageKey } from '../src/media';
import { createTestStore, testDialects, type TestStore } from '../src/testing';
import { addDate } from './support/contactDates';

const CONTACT_REFS = REFERENCES.filter((r) => r.target === 'contact');

/** Rows of one REFERENCES entry that name a contact. */
async function namingRows(db: Executor, ref: (typeof CONTACT_REFS)[number], contactId: string) {
  const kind = ref.typeColumn ? sql` and ${sql.ref(ref.typeColumn)} = ${'contact'}` : sql``;
  const { rows } = await sql<{ n: number | string }>`select count(*) as n
    from ${sql.table(ref.table)} where ${sql.ref(ref.column)} = ${contactId}${kind}`.execute(db);
  return Number(rows[0]!.n);
}

// Every table a merge can touch, read whole and in a fixed order.
const TABLES = [
  'contacts',
  'contact_keys',
  'contact_tags',
  'contact_duplicate_dismissals',
  'interactions',
  'events',
  'event_participants',
  'project_members',
  'actions',
  'reminders',
  'note_links',
  'media',
  'tombstones',
  'revisions',
  ...(contactDatesKept() ? ['contact_dates'] : []),
];

async function snapshot(db: Executor): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const table of TABLES) {
    const { rows } = await sql`select * from ${sql.table(table)}`.execute(db);
    out[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

describe('merged fields', () => {
  const row = (fields: Partial<ContactRow>): ContactRow =>
    ({
      nickname: '张三',
      name: null,
      company: null,
      title: null,
      address: null,
      email: null,
      phone: null,
      wechat: null,
      importance: 'low',
      keep_in_touch_cadence_days: null,
      avatar_storage_key: null,
      avatar_mime: null,
      ...fields,
    }) as ContactRow;
  const none = { takeFromOther: new Set<never>(), keepBothPhones: false };

  it('fills empty fields from the other and sees one value written two ways as one', () => {
    const kept = row({ phone: '138 0013 8000', email: 'A@x.cn', keep_in_touch_cadence_days: 0 });
    const other = row({
      nickname: '张三',
      phone: '+86 138-0013-8000',
      email: ' a@X.cn',
      company: '络知',
      keep_in_touch_cadence_days: 30,
      avatar_storage_key: 'k',
      avatar_mime: 'image/png',
    });
    expect(fieldConflicts(kept, other)).toEqual([]);
    expect(mergedColumns(kept, other, none)).toMatchObject({
      phone: '138 0013 8000',
      email: 'A@x.cn',
      company: '络知',
      keep_in_touch_cadence_days: 30,
      avatar_storage_key: 'k',
    });
  });

  it('keeps the kept side of a conflict unless told, and can keep both phones', () => {
    const kept = row({ phone: '138 0013 8000', importance: 'high', avatar_storage_key: 'a' });
    const other = row({
      phone: '139 0013 9000 / 138 0013 8000',
      importance: 'low',
      avatar_storage_key: 'b',
    });
    expect(fieldConflicts(kept, other).map((c) => c.field)).toEqual([
      'phone',
      'importance',
      'avatar',
    ]);
    expect(mergedColumns(kept, other, none)).toMatchObject({
      phone: '138 0013 8000',
      importance: 'high',
      avatar_storage_key: 'a',
    });
    const taken = {
      takeFromOther: new Set(['importance', 'avatar'] as const),
      keepBothPhones: true,
    };
    expect(mergedColumns(kept, other, taken)).toMatchObject({
      phone: '138 0013 8000 / 139 0013 9000',
      importance: 'low',
      avatar_storage_key: 'b',
    });
    expect(joinPhones('分机 12', '分机 12 / 13900139000')).toBe('分机 12 / 13900139000');
  });
});

describe.each(testDialects())('contact merge on %s', (dialect) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await createTestStore(dialect);
  });
  afterAll(async () => store.dispose());

  /** Kept 张三 and other "Zhang San" with a row in every table that names a contact. */
  async function seed() {
    const db = store.db;
    const n = Math.random().toString(36).slice(2);
    const user = (await createUser(db, { email: `m${n}@example.com`, passwordHash: 'h' })).id;
    const [t1, t2] = [
      await createTag(db, user, { name: '朋友' }),
      await createTag(db, user, { name: '同学' }),
    ];
    const kept = (
      await createContact(db, user, { nickname: '张三', phone: '138 0013 8000', tag_ids: [t1.id] })
    ).row;
    const other = (
      await createContact(db, user, {
        nickname: 'Zhang San',
        phone: '+86 139 0013 9000',
        email: 'zs@example.com',
        company: '络知',
        tag_ids: [t2.id, t1.id],
      })
    ).row;
    const third = (await createContact(db, user, { nickname: '王五' })).row.id;
    await createAvatar(db, user, {
      owner_id: other.id,
      storage_key: newStorageKey(),
      mime: 'image/png',
      filename: 'a.png',
      size_bytes: 4,
    });
    const event = (ids: string[]) =>
      createEvent(
        db,
        user,
        eventCreateSchema.parse({
          title: '会',
          start_at: '2026-12-01T08:00:00.000Z',
          participant_contact_ids: ids,
        }),
      );
    const both = (await event([other.id, kept.id])).id;
    const withThird = (await event([third, other.id])).id;
    const project = (await createProject(db, user, projectCreateSchema.parse({ title: '计划' })))
      .id;
    await addProjectMember(db, user, project, { contact_id: kept.id, role: null });
    await addProjectMember(db, user, project, { contact_id: other.id, role: '顾问' });
    await createAction(
      db,
      user,
      actionCreateSchema.parse({ title: '回电话', contact_id: other.id }),
    );
    await createReminder(
      db,
      user,
      reminderCreateSchema.parse({ contact_id: other.id, trigger_at: '2027-01-01T00:00:00.000Z' }),
    );
    const interaction = (at: string, contact: string) =>
      createInteraction(
        db,
        user,
        interactionCreateSchema.parse({
          summary: `见面 ${at}`,
          contact_id: contact,
          occurred_at: at,
        }),
      );
    await interaction('2026-01-01T00:00:00.000Z', kept.id);
    const latest = (await interaction('2026-06-01T00:00:00.000Z', other.id)).id;
    const shared = (
      await createNote(db, user, {
        title: '两人',
        body: '',
        entity_links: [
          { entity_type: 'contact', entity_id: kept.id },
          { entity_type: 'contact', entity_id: other.id },
        ],
      })
    ).id;
    await createNote(db, user, {
      title: '一人',
      body: '',
      entity_links: [{ entity_type: 'contact', entity_id: other.id }],
    });
    // Dismissals naming the other in each column.
    const fourth = (await createContact(db, user, { nickname: '赵六' })).row.id;
    const stamp = { user_id: user, created_at: '', updated_at: '', revision: 1 };
    await db
      .insertInto('contact_duplicate_dismissals')
      .values([
        { ...stamp, contact_id: other.id, other_id: third },
        { ...stamp, contact_id: fourth, other_id: other.id },
      ])
      .execute();
    if (contactDatesKept()) {
      await addDate(db, user, other.id, { kind: 'anniversary', year: 2015, month: 10, day: 1 });
    }
    return { user, kept, other, third, both, withThird, project, latest, shared, t1, t2 };
  }

  it('moves a row of every reference, collapses shared ones and leaves a tombstone', async () => {
    const db = store.db;
    const s = await seed();
    for (const ref of CONTACT_REFS) {
      // The fixture must exercise every reference, including ones added later.
      expect([ref.table, await namingRows(db, ref, s.other.id)]).not.toEqual([ref.table, 0]);
    }
    const before = await db
      .selectFrom('revisions')
      .select('revision')
      .where('user_id', '=', s.user)
      .executeTakeFirstOrThrow();
    const preview = await mergePreview(db, s.user, s.kept.id, s.other.id);
    expect(preview!.conflicts.map((c) => c.field)).toEqual(['nickname', 'phone']);
    expect(preview!.counts).toMatchObject({
      interactions: 1,
      events: 2,
      actions: 1,
      projects: 1,
      notes: 2,
      tags: 2,
      reminders: 1,
    });

    const merged = await mergeContacts(db, s.user, s.kept.id, {
      other_id: s.other.id,
      keep_both_phones: true,
    });
    expect(merged!.contact.row).toMatchObject({
      nickname: '张三',
      phone: '138 0013 8000 / +86 139 0013 9000',
      email: 'zs@example.com',
      company: '络知',
      last_interaction_at: '2026-06-01T00:00:00.000Z',
    });
    expect(merged!.contact.row.avatar_storage_key).not.toBeNull();
    expect(merged!.contact.tags.map((t) => t.name)).toEqual(['朋友', '同学']);
    expect(merged!.storageKeys).toEqual([]);

    for (const ref of CONTACT_REFS)
      expect([ref.table, await namingRows(db, ref, s.other.id)]).toEqual([ref.table, 0]);
    expect(
      await db
        .selectFrom('contact_keys')
        .selectAll()
        .where('contact_id', '=', s.other.id)
        .execute(),
    ).toEqual([]);
    const participants = await db
      .selectFrom('event_participants')
      .select(['event_id', 'contact_id', 'position'])
      .where('user_id', '=', s.user)
      .orderBy('event_id')
      .orderBy('position')
      .execute();
    expect(participants.filter((p) => p.event_id === s.both)).toEqual([
      { event_id: s.both, contact_id: s.kept.id, position: 0 },
    ]);
    expect(participants.filter((p) => p.event_id === s.withThird).map((p) => p.contact_id)).toEqual(
      [s.third, s.kept.id],
    );
    const members = await db
      .selectFrom('project_members')
      .select(['contact_id', 'role'])
      .where('project_id', '=', s.project)
      .execute();
    expect(members).toEqual([{ contact_id: s.kept.id, role: '顾问' }]);
    const links = await db
      .selectFrom('note_links')
      .select(['entity_id', 'position'])
      .where('note_id', '=', s.shared)
      .execute();
    expect(links).toEqual([{ entity_id: s.kept.id, position: 0 }]);
    const dismissals = await db
      .selectFrom('contact_duplicate_dismissals')
      .select(['contact_id', 'other_id'])
      .where('user_id', '=', s.user)
      .execute();
    // Both of the other's dismissals now name the kept contact.
    expect(dismissals).toHaveLength(2);
    expect(dismissals.every((d) => [d.contact_id, d.other_id].includes(s.kept.id))).toBe(true);

    // Every moved row carries a revision of the merge.
    const moved = await sql<{
      revision: number;
    }>`select revision from interactions where id = ${s.latest}
      union all select revision from events where id = ${s.both}
      union all select revision from actions where user_id = ${s.user}
      union all select revision from media where user_id = ${s.user}`.execute(db);
    for (const r of moved.rows) expect(Number(r.revision)).toBeGreaterThan(Number(before.revision));
    const tomb = await db
      .selectFrom('tombstones')
      .selectAll()
      .where('entity_id', '=', s.other.id)
      .executeTakeFirstOrThrow();
    expect(tomb).toMatchObject({ entity: 'contact', replaced_by: s.kept.id });
    expect(await mergedInto(db, s.user, s.other.id)).toBe(s.kept.id);
    expect(await mergedInto(db, s.user, s.kept.id)).toBeUndefined();
    expect(await getContact(db, s.user, s.other.id)).toBeUndefined();
    const found = await searchAll(db, s.user, 'zs@example', { limit: 20, include_archived: true });
    expect(found.contacts.map((c) => c.id)).toEqual([s.kept.id]);
  });

  it('takes chosen conflicts from the other and follows a chain of merges', async () => {
    const db = store.db;
    const s = await seed();
    const merged = await mergeContacts(db, s.user, s.kept.id, {
      other_id: s.other.id,
      take_from_other: ['nickname', 'phone'],
    });
    expect(merged!.contact.row).toMatchObject({
      nickname: 'Zhang San',
      phone: '+86 139 0013 9000',
    });
    const later = (await createContact(db, s.user, { nickname: '张三丰', phone: '139 0013 9000' }))
      .row.id;
    await mergeContacts(db, s.user, later, { other_id: s.kept.id });
    expect(await mergedInto(db, s.user, s.other.id)).toBe(later);
  });

  it('refuses a contact merged with itself and answers nothing for a missing one', async () => {
    const s = await seed();
    await expect(
      mergeContacts(store.db, s.user, s.kept.id, { other_id: s.kept.id }),
    ).rejects.toBeInstanceOf(StoreInputError);
    expect(await mergeContacts(store.db, s.user, s.kept.id, { other_id: 'nope' })).toBeUndefined();
    const stranger = (await createUser(store.db, { email: `x${s.user}@e.cn`, passwordHash: 'h' }))
      .id;
    expect(
      await mergeContacts(store.db, stranger, s.kept.id, { other_id: s.other.id }),
    ).toBeUndefined();
  });

  it('leaves every table as it was when a write fails midway', async () => {
    const db = store.db;
    const s = await seed();
    if (dialect === 'postgres') {
      await sql`create function refuse_link_update() returns trigger language plpgsql as $$
        begin raise exception 'refused'; end $$`.execute(db);
      await sql`create trigger refuse_link_update before update on note_links
        for each row execute function refuse_link_update()`.execute(db);
    } else {
      await sql`create trigger refuse_link_update before update on note_links
        begin select raise(abort, 'refused'); end`.execute(db);
    }
    try {
      const before = await snapshot(db);
      await expect(mergeContacts(db, s.user, s.kept.id, { other_id: s.other.id })).rejects.toThrow(
        'refused',
      );
      expect(await snapshot(db)).toEqual(before);
    } finally {
      await sql`drop trigger refuse_link_update${dialect === 'postgres' ? sql` on note_links` : sql``}`.execute(
        db,
      );
    }
  });

  it('lets one of two merges of the same pair win; the other finds nothing', async () => {
    const s = await seed();
    const results = await Promise.all([
      mergeContacts(store.db, s.user, s.kept.id, { other_id: s.other.id }),
      mergeContacts(store.db, s.user, s.kept.id, { other_id: s.other.id }),
      mergeContacts(store.db, s.user, s.other.id, { other_id: s.kept.id }),
    ]);
    expect(results.filter(Boolean)).toHaveLength(1);
    const left = await store.db
      .selectFrom('contacts')
      .select('id')
      .where('id', 'in', [s.kept.id, s.other.id])
      .execute();
    expect(left).toHaveLength(1);
    expect(
      await mergedInto(store.db, s.user, s.kept.id === left[0]!.id ? s.other.id : s.kept.id),
    ).toBe(left[0]!.id);
  });
});
