// Seeds one user with a large, realistic data set fast: rows are built by _seedRows.ts (checked
// against the store first) and written in batched inserts, one transaction per kind. Search
// indexes follow by themselves (SQLite triggers, PostgreSQL trigram indexes); tags and projects
// go through the store's own functions, and the store's archive sweep runs at the end.
import type { Kysely, Transaction } from 'kysely';
import {
  actionCreateSchema,
  contactCreateSchema,
  eventCreateSchema,
  interactionCreateSchema,
  noteCreateSchema,
  PROJECT_TEMPLATES,
  projectCreateSchema,
  tagCreateSchema,
  type NoteEntityLink,
} from '@kindrel/contracts';
import {
  createProject,
  createTag,
  newId,
  nowIso,
  projectStages,
  sweepArchive,
  type ContactRow,
  type Database,
  type InteractionRow,
} from '@kindrel/store';
import { checkRowsMatchStore } from './_seedCheck';
import * as data from './_seedData';
import {
  actionRows,
  contactRow,
  contactTagRows,
  eventRows,
  interactionRow,
  noteRows,
  withLastInteraction,
} from './_seedRows';

/**
 * How many records of each kind to make. Later kinds draw on earlier ones: interactions need
 * contacts that were met, and notes may link to events, so a plan with a zero in an early kind
 * also affects the later ones.
 */
export interface SeedPlan {
  contacts: number;
  interactions: number;
  notes: number;
  events: number;
  actions: number;
  tags: number;
  projects: number;
}

/**
 * About 80% of the contacts are met, so the 200,000 interactions fall on some 40,000 contacts,
 * five each on average but unevenly spread.
 */
export const BENCH_PLAN: SeedPlan = {
  contacts: 50_000,
  interactions: 200_000,
  notes: 20_000,
  events: 10_000,
  actions: 10_000,
  tags: 12,
  projects: 40,
};

const DAY = 86_400_000;
const YEAR = 365 * DAY;
const iso = (ms: number) => new Date(ms).toISOString();

type Row = Record<string, unknown>;

/** Multi-row inserts sized to stay well under both dialects' bound-parameter limits. */
async function insertAll(trx: Transaction<Database>, table: string, rows: object[]) {
  // The batch size is taken from the first row's columns, so an empty list has to leave here.
  if (rows.length === 0) return;
  const anyDb = trx as unknown as Kysely<Record<string, Row>>;
  // Each column of each row binds one parameter: rows of 20 columns go in batches of 600, which
  // makes 12,000 parameters per statement.
  const per = Math.max(1, Math.floor(12_000 / Object.keys(rows[0]).length));
  for (let i = 0; i < rows.length; i += per) {
    await anyDb
      .insertInto(table)
      .values(rows.slice(i, i + per) as Row[])
      .execute();
  }
}

/**
 * A user without a row in `revisions` counts as being at 0, so numbering then begins at 1.
 */
async function currentRevision(db: Kysely<Database>, userId: string): Promise<number> {
  const row = await db
    .selectFrom('revisions')
    .select('revision')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.revision ?? 0);
}

/**
 * `rows` is keyed by the labels passed to `timed`, so it also has an "archive sweep" entry, equal
 * to `archived`.
 */
export interface SeedResult {
  rows: Record<string, number>;
  archived: number;
}

/** Fills the user's store; `log` hears one line per kind with its time. */
export async function seedUser(
  db: Kysely<Database>,
  userId: string,
  plan: SeedPlan,
  options: { seed?: number; log?: (line: string) => void } = {},
): Promise<SeedResult> {
  const log = options.log ?? (() => {});
  // All random choices draw from this one sequence in order; adding or moving a draw changes
  // everything generated after it. Dates also depend on the current time, so they shift between
  // runs even with the same seed.
  const rng = data.prng(options.seed ?? 20261222);
  const nowMs = Date.now();
  // One fixed "now" for all events and actions, so rows built minutes apart are judged against the
  // same moment.
  const clock = { realNow: iso(nowMs) };
  const counts: Record<string, number> = {};
  // Runs one step, stores the row count it answers under its label and logs the elapsed time. The
  // time covers whatever `work` does, so the contacts and interactions built outside it are not
  // included in theirs.
  const timed = async (what: string, work: () => Promise<number>) => {
    const started = performance.now();
    const n = await work();
    counts[what] = n;
    log(
      `  ${what.padEnd(18)} ${String(n).padStart(7)} rows  ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  };

  // Runs before the first write for this user, so a mismatch with the store stops the seeding with
  // nothing left behind.
  await checkRowsMatchStore(db);

  const tagIds: string[] = [];
  const projectIds: string[] = [];
  await timed('tags + projects', async () => {
    // A plan asking for more tags than there are names simply gets all the names.
    for (const name of data.tagNames.slice(0, plan.tags)) {
      tagIds.push((await createTag(db, userId, tagCreateSchema.parse({ name }))).id);
    }
    for (let i = 0; i < plan.projects; i++) {
      const template = data.pick(rng, PROJECT_TEMPLATES);
      const stage = data.pick(rng, projectStages(template) ?? []);
      const input = projectCreateSchema.parse({
        title: data.projectTitle(rng, i),
        template,
        stage,
      });
      projectIds.push((await createProject(db, userId, input)).id);
    }
    return tagIds.length + projectIds.length;
  });

  // Read only after the tags and projects, which the store's own functions wrote. From here
  // revisions are counted in memory: if 52 is stored, the first `next()` gives 53. Nothing else
  // may write for this user until the counter is stored again near the end, or numbers would be
  // handed out twice.
  let rev = await currentRevision(db, userId);
  const next = () => ++rev;

  // Contacts, oldest first, and the interactions that decide their last_interaction_at.
  const contactTimes = Array.from({ length: plan.contacts }, () => nowMs - rng() * 5 * YEAR).sort(
    (a, b) => a - b,
  );
  const contacts: ContactRow[] = [];
  const tagLinks: object[] = [];
  for (let i = 0; i < plan.contacts; i++) {
    const raw = data.rawContact(rng, i);
    // Four in ten contacts get a tag, and three in ten of those a second draw, about 12% of all.
    // The second draw can repeat the first, so `contactTagRows` may receive duplicate ids.
    const tags = data.chance(rng, 0.4)
      ? [data.pick(rng, tagIds), ...(data.chance(rng, 0.3) ? [data.pick(rng, tagIds)] : [])]
      : undefined;
    const input = contactCreateSchema.parse({ ...raw, tag_ids: tags });
    // The creation times are sorted, so a higher revision also means a later contact.
    const stamp = { id: newId(), now: iso(contactTimes[i]), revision: next() };
    contacts.push(contactRow(userId, input, stamp));
    tagLinks.push(...contactTagRows(userId, stamp.id, input.tag_ids, stamp));
  }
  // One in five contacts was never met; the rest meet at uneven rates.
  const met = contacts.filter(() => data.chance(rng, 0.8));
  const interactions: InteractionRow[] = [];
  // The most recent meeting of each contact, gathered while the interactions are built and applied
  // to the contacts afterwards.
  const latest = new Map<string, { at: string; created: string; revision: number }>();
  const interactionTimes = Array.from({ length: plan.interactions }, () => rng()).sort();
  for (let i = 0; i < plan.interactions; i++) {
    // The power pulls draws towards the front: 0.5 becomes about 0.33, so half of the interactions
    // go to the first third of `met`, which holds the oldest contacts.
    const contact = met[Math.floor(met.length * rng() ** 1.6)];
    const from = Date.parse(contact.created_at);
    // The fraction is placed between the contact's creation and now. For a contact made 100 days
    // ago, 0.25 gives 75 days ago, so no meeting precedes its contact or lies in the future.
    const occurredMs = from + interactionTimes[i] * (nowMs - from);
    const input = interactionCreateSchema.parse({
      contact_id: contact.id,
      occurred_at: iso(occurredMs),
      summary: data.interactionSummary(rng, contact.nickname),
      channel: data.interactionChannel(rng),
    });
    // Recorded up to a day after it took place, but no later than now.
    const created = iso(Math.min(nowMs, occurredMs + rng() * DAY));
    const row = interactionRow(userId, input, { id: newId(), now: created, revision: next() });
    interactions.push(row);
    const seen = latest.get(contact.id);
    // Compares the times as text, which follows time order only while they all have the same ISO
    // form.
    if (!seen || row.occurred_at > seen.at) {
      latest.set(contact.id, { at: row.occurred_at, created, revision: row.revision });
    }
  }
  // A contact that was met gets a fresh revision, above those of its interactions, and the later
  // of its two update times. The others stay as built.
  const finalContacts = contacts.map((c) => {
    const last = latest.get(c.id);
    if (!last) return c;
    const updated = last.created > c.updated_at ? last.created : c.updated_at;
    return { ...withLastInteraction(c, last.at), updated_at: updated, revision: next() };
  });

  await timed('contacts', () =>
    db.transaction().execute(async (trx) => {
      // Contacts are written before the tag links and interactions that refer to them, and only
      // now, because their last interaction had to be known first.
      await insertAll(trx, 'contacts', finalContacts);
      await insertAll(trx, 'contact_tags', tagLinks);
      return finalContacts.length;
    }),
  );
  await timed('interactions', () =>
    db.transaction().execute(async (trx) => {
      await insertAll(trx, 'interactions', interactions);
      return interactions.length;
    }),
  );

  // Chosen evenly among the met contacts, without the skew used for interactions.
  const someContact = () => met[Math.floor(rng() * met.length)];
  const eventIds: string[] = [];
  await timed('events', () =>
    db.transaction().execute(async (trx) => {
      const events = [];
      const participants = [];
      const reminders = [];
      for (let i = 0; i < plan.events; i++) {
        // From two years back to a year and a half ahead, on the half hour.
        const startMs = Math.round((nowMs + (rng() * 3.5 - 2) * YEAR) / 1_800_000) * 1_800_000;
        const people = Array.from({ length: data.between(rng, 0, 3) }, someContact);
        const input = eventCreateSchema.parse({
          title: data.eventTitle(rng, people[0]?.nickname ?? null),
          type: data.chance(rng, 0.5) ? data.pick(rng, ['会面', '会议', '电话', '活动']) : null,
          start_at: iso(startMs),
          end_at: data.chance(rng, 0.8) ? iso(startMs + data.between(rng, 1, 6) * 1_800_000) : null,
          location: data.eventLocation(rng),
          project_id: data.chance(rng, 0.15) ? data.pick(rng, projectIds) : null,
          reminder_lead_minutes: data.chance(rng, 0.3) ? data.pick(rng, data.LEAD_MINUTES) : null,
          participant_contact_ids: people.map((p) => p.id),
        });
        // An event was entered up to 30 days before it starts. One starting in 100 days would then
        // be entered in the future, so the time is capped at now.
        const created = iso(Math.min(nowMs, startMs - rng() * 30 * DAY));
        const stamp = { id: newId(), now: created, revision: next() };
        // The last `next()` is spent even when no reminder comes back, so gaps in the revisions
        // are normal.
        const rows = eventRows(userId, input, stamp, clock, next());
        events.push(rows.event);
        participants.push(...rows.participants);
        if (rows.reminder) reminders.push(rows.reminder);
        // Kept for the notes, which link to these ids; events therefore have to be seeded before
        // notes.
        eventIds.push(stamp.id);
      }
      await insertAll(trx, 'events', events);
      await insertAll(trx, 'event_participants', participants);
      await insertAll(trx, 'reminders', reminders);
      return events.length;
    }),
  );

  await timed('actions', () =>
    db.transaction().execute(async (trx) => {
      const actions = [];
      const reminders = [];
      for (let i = 0; i < plan.actions; i++) {
        // Due dates fall within 60 days of creation, so actions created longer ago than that are
        // already overdue if they have one.
        const createdMs = nowMs - rng() * 2 * YEAR;
        const input = actionCreateSchema.parse({
          title: data.actionTitle(rng),
          status: data.pick(rng, data.ACTION_STATUSES_MIX),
          priority: data.between(rng, 0, 3),
          category: data.actionCategory(rng),
          due_at: data.chance(rng, 0.6) ? iso(createdMs + rng() * 60 * DAY) : null,
          contact_id: data.chance(rng, 0.5) ? someContact().id : null,
          project_id: data.chance(rng, 0.2) ? data.pick(rng, projectIds) : null,
        });
        const stamp = { id: newId(), now: iso(createdMs), revision: next() };
        const rows = actionRows(userId, input, stamp, clock, next());
        actions.push(rows.action);
        if (rows.reminder) reminders.push(rows.reminder);
      }
      // Reminders follow the actions they point to, in the same transaction, so neither is stored
      // without the other.
      await insertAll(trx, 'actions', actions);
      await insertAll(trx, 'reminders', reminders);
      return actions.length;
    }),
  );

  await timed('notes', () =>
    db.transaction().execute(async (trx) => {
      const times = Array.from({ length: plan.notes }, () => nowMs - rng() * 3 * YEAR).sort(
        (a, b) => a - b,
      );
      const notes = [];
      const links = [];
      for (let i = 0; i < plan.notes; i++) {
        // The same contact supplies both the link and the nickname in the text, so the two agree.
        // The event link is drawn independently, leaving a note with none, one or two links.
        const mentioned = data.chance(rng, 0.4) ? someContact() : null;
        const entityLinks: NoteEntityLink[] = mentioned
          ? [{ entity_type: 'contact', entity_id: mentioned.id }]
          : [];
        if (data.chance(rng, 0.2)) {
          entityLinks.push({ entity_type: 'event', entity_id: data.pick(rng, eventIds) });
        }
        const text = data.noteText(rng, mentioned?.nickname ?? null);
        const input = noteCreateSchema.parse({ ...text, entity_links: entityLinks });
        const rows = noteRows(userId, input, { id: newId(), now: iso(times[i]), revision: next() });
        notes.push(rows.note);
        links.push(...rows.links);
      }
      await insertAll(trx, 'notes', notes);
      await insertAll(trx, 'note_links', links);
      return notes.length;
    }),
  );

  // Stores the last number handed out. Without it the next write through the store would start
  // from the old value and reuse revisions already on seeded rows. It comes before the sweep,
  // which goes through the store itself.
  await db.updateTable('revisions').set({ revision: rev }).where('user_id', '=', userId).execute();
  let archived = 0;
  // The assignment also answers the count, so it reaches both `archived` and the log line.
  await timed('archive sweep', async () => (archived = await sweepArchive(db, userId, nowIso())));
  return { rows: counts, archived };
}
