// Proves the bulk row builders write what the store writes: one record of each seeded kind is
// created through the store's own functions and compared, column by column, with the rows the
// builders make from the same input. Runs in a transaction that is rolled back.
import type { Kysely, Transaction } from 'kysely';
import {
  actionCreateSchema,
  contactCreateSchema,
  eventCreateSchema,
  interactionCreateSchema,
  noteCreateSchema,
  projectCreateSchema,
  tagCreateSchema,
} from '@kindrel/contracts';
import {
  createAction,
  createContact,
  createEvent,
  createInteraction,
  createNote,
  createProject,
  createTag,
  createUser,
  newId,
  nowIso,
  type Database,
} from '@kindrel/store';
import {
  actionRows,
  contactRow,
  contactTagRows,
  eventRows,
  interactionRow,
  noteRows,
  withLastInteraction,
  type ActionRows,
  type EventRows,
  type Stamp,
} from './_seedRows';

type Row = Record<string, unknown>;
/**
 * Left out of each comparison made by `same`, since the builders get these values from their
 * caller; a difference in them is not reported.
 */
const VOLATILE = new Set(['created_at', 'updated_at', 'revision']);
// Seeded contacts carry no match keys yet: the store keys every contact whose keys lag at its
// next start, so the keys' version is the one column a seeded contact may differ in.
const UNKEYED = ['keys_version'];

/**
 * Looks at the columns of both rows together, so one that only one side has counts as a
 * difference, and a missing value is not equal to null. Values are compared with `===`, which
 * suits plain values but would tell apart two equal objects.
 */
function same(
  what: string,
  storedRow: object | undefined,
  builtRow: object,
  ignore: string[] = [],
) {
  if (!storedRow) throw new Error(`seed check: the store wrote no ${what}`);
  const stored = storedRow as Row;
  const built = builtRow as Row;
  const keys = new Set([...Object.keys(stored), ...Object.keys(built)]);
  const diff = [...keys].filter(
    (k) => !VOLATILE.has(k) && !ignore.includes(k) && stored[k] !== built[k],
  );
  if (diff.length > 0) {
    // Lists all differing columns at once, with both values.
    const shown = diff.map((k) => `${k}: store ${String(stored[k])} / seed ${String(built[k])}`);
    throw new Error(
      `seed check: ${what} differs from the store's own row\n  ${shown.join('\n  ')}`,
    );
  }
}

/**
 * Takes the id and creation time from the row the store wrote, so the builder's row has the same
 * id and can be compared directly.
 */
const stampOf = (row: object): Stamp => {
  const r = row as Row;
  return { id: String(r.id), now: String(r.created_at), revision: Number(r.revision) };
};

/**
 * Reads the row back from the table instead of relying on what the create function returned. No
 * match gives undefined, which `same` reports as a missing row. It needs a table with an `id`
 * column.
 */
async function rowOf(trx: Transaction<Database>, table: keyof Database, id: string) {
  const anyDb = trx as unknown as Kysely<Record<string, Row>>;
  return anyDb.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
}

async function remindersOf(trx: Transaction<Database>, sourceId: string): Promise<Row[]> {
  return trx.selectFrom('reminders').selectAll().where('source_id', '=', sourceId).execute();
}

/**
 * Both outcomes are checked: if the builder made no reminder the store must have none, and if it
 * made one the store's must match it.
 */
async function sameReminder(trx: Transaction<Database>, what: string, built: ReminderOf) {
  const stored = await remindersOf(trx, built.sourceId);
  if (!built.reminder) {
    if (stored.length > 0) throw new Error(`seed check: the store keeps a reminder for ${what}`);
    return;
  }
  // Each side gives its reminder an id of its own, so ids cannot agree.
  same(`${what} reminder`, stored[0], built.reminder, ['id']);
}

/**
 * Shaped so that the results of `eventRows` and `actionRows` can be spread into it beside the
 * source id.
 */
interface ReminderOf {
  sourceId: string;
  reminder: EventRows['reminder'] | ActionRows['reminder'];
}

/**
 * Marks the planned end of the check, to tell it from a real failure.
 */
class Rollback extends Error {}

/** Throws with the differing columns when a builder no longer matches the store. */
export async function checkRowsMatchStore(db: Kysely<Database>): Promise<void> {
  try {
    // Kysely commits when this callback returns and rolls back when it throws, so the only way to
    // leave no records is to end with an exception.
    await db.transaction().execute(async (trx) => {
      // Taken before the records are created. The test dates lie years away from it, so the small
      // delay until the store reads its own time cannot change whether something is past.
      const clock = { realNow: nowIso() };
      const user = await createUser(trx, {
        email: `seed-check-${newId()}@example.test`,
        passwordHash: 'unused',
      });
      const uid = user.id;
      const project = await createProject(trx, uid, projectCreateSchema.parse({ title: '项目' }));
      const tag = await createTag(trx, uid, tagCreateSchema.parse({ name: '同事' }));

      // Extra spaces, a mixed-case address and a repeated tag id: the builder has to treat each of
      // them just as the store does.
      const contactInput = contactCreateSchema.parse({
        nickname: ' 张 三 ',
        company: 'Acme  Ltd',
        email: 'Zhang@Example.com',
        phone: '13800000000',
        importance: 'high',
        keep_in_touch_cadence_days: 30,
        tag_ids: [tag.id, tag.id],
      });
      const contact = await createContact(trx, uid, contactInput);
      const builtContact = contactRow(uid, contactInput, stampOf(contact.row));
      same('contact', await rowOf(trx, 'contacts', contact.row.id), builtContact, UNKEYED);
      const tagLinks = await trx
        .selectFrom('contact_tags')
        .selectAll()
        .where('contact_id', '=', contact.row.id)
        .execute();
      const builtTags = contactTagRows(
        uid,
        contact.row.id,
        contactInput.tag_ids,
        stampOf(contact.row),
      );
      // The loop below walks the stored links only, so a surplus built link would go unnoticed
      // without this.
      if (tagLinks.length !== builtTags.length) throw new Error('seed check: tag links differ');
      tagLinks.forEach((l, i) => same(`tag link ${i}`, l, builtTags[i]));

      // 08:00 at +08:00 is midnight UTC on the same day, so the stored form of the time is tested
      // as well.
      const interactionInput = interactionCreateSchema.parse({
        contact_id: contact.row.id,
        occurred_at: '2025-03-01T08:00:00+08:00',
        summary: '一起吃午饭',
        channel: '微信',
      });
      const interaction = await createInteraction(trx, uid, interactionInput);
      same(
        'interaction',
        await rowOf(trx, 'interactions', interaction.id),
        interactionRow(uid, interactionInput, stampOf(interaction)),
      );
      // Creating the interaction also changed its contact. The contact built earlier, passed
      // through `withLastInteraction`, must show the same change.
      same(
        'contact after an interaction',
        await rowOf(trx, 'contacts', contact.row.id),
        withLastInteraction(builtContact, interaction.occurred_at),
        UNKEYED,
      );

      const other = await createContact(trx, uid, contactCreateSchema.parse({ nickname: 'Li' }));
      // Covers a future event with a lead time, a past one whose lead is 0, and one with no lead
      // at all. The first starts at 01:00 UTC and lists one participant twice, out of creation
      // order.
      const eventInputs = [
        {
          title: '评审会',
          start_at: '2099-01-02T09:00:00+08:00',
          end_at: '2099-01-02T10:00:00Z',
          location: '会议室',
          project_id: project.id,
          reminder_lead_minutes: 30,
          participant_contact_ids: [other.row.id, contact.row.id, other.row.id],
        },
        { title: '旧事', start_at: '2001-01-01', reminder_lead_minutes: 0 },
        { title: '无提醒', start_at: '2030-05-05T05:05:05.000Z', contact_id: contact.row.id },
      ];
      for (const raw of eventInputs) {
        const input = eventCreateSchema.parse(raw);
        const event = await createEvent(trx, uid, input);
        const stored = (await rowOf(trx, 'events', event.id))!;
        // The 0 stands in as the revision argument; revisions are not compared, so any number
        // would do.
        const built = eventRows(uid, input, stampOf(stored), clock, 0);
        same(`event "${raw.title}"`, stored, built.event);
        const parts = await trx
          .selectFrom('event_participants')
          .selectAll()
          .where('event_id', '=', event.id)
          .orderBy('position')
          .execute();
        // Compares the JSON text, so unlike `same` it skips no column, and the builder must also
        // list its columns in the order the query returns them.
        if (JSON.stringify(parts) !== JSON.stringify(built.participants)) {
          throw new Error(`seed check: participants of event "${raw.title}" differ`);
        }
        await sameReminder(trx, `event "${raw.title}"`, { sourceId: event.id, ...built });
      }

      // Varies status and due date together: open and due later, waiting and overdue, done but due
      // later, and no due date, with a category padded by spaces.
      const actionInputs = [
        {
          title: '跟进',
          status: 'open',
          due_at: '2099-03-01T08:00:00Z',
          contact_id: contact.row.id,
        },
        { title: '过期', status: 'waiting', due_at: '2001-03-01', project_id: project.id },
        { title: '完成', status: 'done', due_at: '2099-03-01T08:00:00Z', priority: 3 },
        { title: '收件箱', category: ' 工作 ' },
      ];
      for (const raw of actionInputs) {
        const input = actionCreateSchema.parse(raw);
        const action = await createAction(trx, uid, input);
        const stored = (await rowOf(trx, 'actions', action.id))!;
        const built = actionRows(uid, input, stampOf(stored), clock, 0);
        same(`action "${raw.title}"`, stored, built.action);
        // The spread hands over the built reminder, or its absence, for the same check that events
        // get.
        await sameReminder(trx, `action "${raw.title}"`, { sourceId: action.id, ...built });
      }

      // The contact is linked twice around a project and also mentioned in the body, so both the
      // number and the order of the links are tested.
      const noteInput = noteCreateSchema.parse({
        title: '笔记',
        body: '提到 [[contact:张 三]]',
        entity_links: [
          { entity_type: 'contact', entity_id: contact.row.id },
          { entity_type: 'project', entity_id: project.id },
          { entity_type: 'contact', entity_id: contact.row.id },
        ],
      });
      const note = await createNote(trx, uid, noteInput);
      const builtNote = noteRows(uid, noteInput, stampOf(note));
      same('note', await rowOf(trx, 'notes', note.id), builtNote.note);
      const links = await trx
        .selectFrom('note_links')
        .selectAll()
        .where('note_id', '=', note.id)
        .orderBy('position')
        .execute();
      // Checked first so that each stored link has a built one at its index, and none is left
      // over.
      if (links.length !== builtNote.links.length) {
        throw new Error('seed check: note links differ in number');
      }
      links.forEach((l, i) => same(`note link ${i}`, l, builtNote.links[i]));
      // Reached only when everything matched; it undoes the test user and all its records.
      throw new Rollback();
    });
  } catch (err) {
    // A mismatch or a database error goes on to the caller; only the planned rollback ends
    // quietly, which means the check passed.
    if (!(err instanceof Rollback)) throw err;
  }
}
