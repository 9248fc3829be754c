/*
 * Exercises events on each dialect: the rules joining the participant list to the primary contact,
 * ownership checks, filters, the upcoming list, and the clean-up when linked records go. beforeAll
 * makes two users and three contacts of the first; tests that compare whole lists create a further
 * user, so events left by other tests cannot slip in. Single reads through getEvent serve as the
 * reference for what the list functions return. Some checks query a table directly, where the
 * store functions would no longer show a leftover row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createAction,
  createContact,
  createEvent,
  createNote,
  createProject,
  deleteAction,
  deleteProject,
  listEntityLinks,
  createInteraction,
  createUser,
  deleteContact,
  deleteEvent,
  getEvent,
  getInteraction,
  listEvents,
  updateEvent,
  upcomingEvents,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

const HOUR = 3_600_000;
/**
 * Relative to the real clock, because upcomingEvents is called without a time. The value is
 * computed at each call, and negative offsets lie in the past.
 */
const at = (offsetHours: number) => new Date(Date.now() + offsetHours * HOUR).toISOString();

describe.each(testDialects())('events store on %s', (dialect) => {
  let store: TestStore;
  let a: string;
  let b: string;
  let ann: string;
  let bob: string;
  let cat: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    a = (await createUser(store.db, { email: 'ev-a@example.com', passwordHash: 'h' })).id;
    b = (await createUser(store.db, { email: 'ev-b@example.com', passwordHash: 'h' })).id;
    ann = (await createContact(store.db, a, { nickname: 'Ann' })).row.id;
    bob = (await createContact(store.db, a, { nickname: 'Bob' })).row.id;
    cat = (await createContact(store.db, a, { nickname: 'Cat' })).row.id;
  });
  afterAll(async () => store.dispose());

  it('keeps participants in order with the first as primary contact', async () => {
    // The list wins over contact_id: the repeated bob is dropped, and bob becomes primary by
    // coming first although ann is named.
    const ev = await createEvent(store.db, a, {
      title: 'dinner',
      start_at: at(24),
      participant_contact_ids: [bob, ann, bob],
      contact_id: ann,
    });
    expect(ev.participants).toEqual([
      { contact_id: bob, nickname: 'Bob' },
      { contact_id: ann, nickname: 'Ann' },
    ]);
    expect(ev).toMatchObject({ contact_id: bob, contact_nickname: 'Bob' });

    // A list in an update replaces the stored one, so ann leaves and cat, now first, becomes
    // primary.
    const reordered = await updateEvent(store.db, a, ev.id, {
      participant_contact_ids: [cat, bob],
    });
    expect(reordered?.participants?.map((p) => p.contact_id)).toEqual([cat, bob]);
    expect(reordered?.contact_id).toBe(cat);

    // contact_id alone moves that contact to the front and keeps the others.
    const promoted = await updateEvent(store.db, a, ev.id, { contact_id: bob });
    expect(promoted?.participants?.map((p) => p.contact_id)).toEqual([bob, cat]);

    // With neither field given, the participants and their order stay as they were.
    const untouched = await updateEvent(store.db, a, ev.id, { title: 'supper' });
    expect(untouched?.participants?.map((p) => p.contact_id)).toEqual([bob, cat]);

    const emptied = await updateEvent(store.db, a, ev.id, {
      participant_contact_ids: [],
      contact_id: null,
    });
    expect(emptied).toMatchObject({ participants: [], contact_id: null, contact_nickname: null });
  });

  it('takes a lone contact_id as the single participant', async () => {
    const ev = await createEvent(store.db, a, { title: 'call', start_at: at(2), contact_id: ann });
    expect(ev.participants).toEqual([{ contact_id: ann, nickname: 'Ann' }]);
    // A null list counts as not given, so contact_id still supplies the participant; an empty
    // list, as in the test above, means nobody.
    const viaNullList = await createEvent(store.db, a, {
      title: 'call 2',
      start_at: at(2),
      contact_id: ann,
      participant_contact_ids: null,
    });
    expect(viaNullList.contact_id).toBe(ann);
  });

  it('refuses contacts and projects the user does not own', async () => {
    // This contact exists but belongs to b. The error reads as if it did not exist, so a learns
    // nothing about other users' records.
    const theirs = (await createContact(store.db, b, { nickname: 'X' })).row.id;
    await expect(
      createEvent(store.db, a, { title: 't', start_at: at(1), participant_contact_ids: [theirs] }),
    ).rejects.toMatchObject({
      field: 'participant_contact_ids',
      message: '参与者中有不存在的联系人',
    });
    await expect(
      createEvent(store.db, a, { title: 't', start_at: at(1), project_id: 'nope' }),
    ).rejects.toMatchObject({
      field: 'project_id',
      message: '项目不存在',
    });
    // Ends an hour before it starts.
    await expect(
      createEvent(store.db, a, { title: 't', start_at: at(2), end_at: at(1) }),
    ).rejects.toMatchObject({
      field: 'end_at',
      message: '结束时间不能早于开始时间',
    });
  });

  it('filters by a participant in any position, project, start range and archived flag', async () => {
    const u = (await createUser(store.db, { email: 'ev-f@example.com', passwordHash: 'h' })).id;
    const x = (await createContact(store.db, u, { nickname: 'x' })).row.id;
    const y = (await createContact(store.db, u, { nickname: 'y' })).row.id;
    // y comes second here and first in e2, so finding both by y requires looking beyond the
    // primary contact.
    const e1 = await createEvent(store.db, u, {
      title: 'e1',
      start_at: '2024-03-05T10:00:00.000Z',
      participant_contact_ids: [x, y],
    });
    const e2 = await createEvent(store.db, u, {
      title: 'e2',
      start_at: '2024-04-01T10:00:00.000Z',
      participant_contact_ids: [y],
      archived_at: '2024-04-02T00:00:00.000Z',
    });
    const ids = async (f: Parameters<typeof listEvents>[2]) =>
      (await listEvents(store.db, u, f)).map((e) => e.title);
    // Latest start first: April before March.
    expect(await ids({ contact_id: y })).toEqual(['e2', 'e1']);
    expect(await ids({ contact_id: x })).toEqual(['e1']);
    expect(
      await ids({ start_after: '2024-03-01T00:00:00.000Z', start_before: '2024-03-31T23:59:59Z' }),
    ).toEqual(['e1']);
    // The flag selects one side or the other; without it, as in the contact filter above, archived
    // and unarchived events come together.
    expect(await ids({ archived: true })).toEqual(['e2']);
    expect(await ids({ archived: false })).toEqual(['e1']);
    // The limit applies after sorting, so the latest event is the one kept.
    expect(await ids({ limit: 1 })).toEqual(['e2']);
    // Another user asking with y's id gets an empty list; reading or deleting by id likewise acts
    // as if the event were absent.
    expect(await listEvents(store.db, b, { contact_id: y })).toEqual([]);
    expect(await getEvent(store.db, b, e1.id)).toBeUndefined();
    expect(await deleteEvent(store.db, b, e2.id)).toBe(false);
  });

  it('lists upcoming events: not archived, not yet ended, soonest first', async () => {
    const u = (await createUser(store.db, { email: 'ev-up@example.com', passwordHash: 'h' })).id;
    await createEvent(store.db, u, { title: 'past', start_at: at(-5), end_at: at(-4) });
    // Began an hour ago but ends in an hour, so it still counts and, having the earliest start,
    // leads the list.
    await createEvent(store.db, u, { title: 'running', start_at: at(-1), end_at: at(1) });
    await createEvent(store.db, u, { title: 'later', start_at: at(48) });
    await createEvent(store.db, u, { title: 'soon', start_at: at(3) });
    // Without an end time the start decides, so this event is already over.
    await createEvent(store.db, u, { title: 'started, no end', start_at: at(-1) });
    await createEvent(store.db, u, { title: 'archived', start_at: at(5), archived_at: at(0) });
    expect((await upcomingEvents(store.db, u)).map((e) => e.title)).toEqual([
      'running',
      'soon',
      'later',
    ]);
    expect((await upcomingEvents(store.db, u, 1)).map((e) => e.title)).toEqual(['running']);
  });

  it('gives every listed event its own derived fields, whatever filter picked it', async () => {
    const u = (await createUser(store.db, { email: 'ev-d@example.com', passwordHash: 'h' })).id;
    const contact = async (nickname: string) =>
      (await createContact(store.db, u, { nickname })).row;
    const x = await contact('x');
    const y = await contact('y');
    const z = await contact('z');
    const project = await createProject(store.db, u, { title: 'launch' });
    // The lists differ in length and order, and one is empty, so participants attached to the
    // wrong event would be noticed. Even positions, e0 and e2, also get the project.
    const lists: string[][] = [[x.id, y.id], [z.id], [], [y.id, z.id, x.id]];
    for (const [i, ids] of lists.entries()) {
      await createEvent(store.db, u, {
        title: `e${i}`,
        start_at: at(10 + i),
        participant_contact_ids: ids,
        project_id: i % 2 === 0 ? project.id : null,
      });
    }
    // Events start 10 to 13 hours ahead. Lists run from the latest start and the upcoming one from
    // the soonest; a lower bound of 11.5 hours leaves out e0 and e1. Each query is wrapped in a
    // function so that it runs within the loop, next to its label.
    const cases: [string, () => ReturnType<typeof listEvents>, string[]][] = [
      ['all', () => listEvents(store.db, u), ['e3', 'e2', 'e1', 'e0']],
      ['limited', () => listEvents(store.db, u, { limit: 2 }), ['e3', 'e2']],
      ['by contact', () => listEvents(store.db, u, { contact_id: z.id }), ['e3', 'e1']],
      ['by range', () => listEvents(store.db, u, { start_after: at(11.5) }), ['e3', 'e2']],
      ['upcoming', () => upcomingEvents(store.db, u, 3), ['e0', 'e1', 'e2']],
    ];
    for (const [label, run, titles] of cases) {
      const events = await run();
      expect(
        events.map((e) => e.title),
        label,
      ).toEqual(titles);
      for (const event of events) {
        // The single read is the yardstick: each row from a list must equal it in full, nicknames
        // and project title included.
        expect(event, `${label} ${event.title}`).toEqual(await getEvent(store.db, u, event.id));
      }
    }
    const [e3] = await listEvents(store.db, u, { limit: 1 });
    expect(e3).toMatchObject({
      contact_id: y.id,
      contact_nickname: 'y',
      project_id: null,
      project_title: null,
    });
    // Neither creation nor alphabetical order, so the stored position must decide.
    expect(e3?.participants?.map((p) => p.nickname)).toEqual(['y', 'z', 'x']);
    const [e0] = await upcomingEvents(store.db, u, 1);
    expect(e0).toMatchObject({ contact_nickname: 'x', project_title: 'launch' });
  });

  it('leaves no reference behind when an event or a participant goes', async () => {
    // Goes first in the list below and is therefore primary; deleting it has to make ann the
    // primary contact as well as shorten the list.
    const tmp = (await createContact(store.db, a, { nickname: 'Tmp' })).row.id;
    const ev = await createEvent(store.db, a, {
      title: 'x',
      start_at: at(10),
      participant_contact_ids: [tmp, ann],
    });
    await deleteContact(store.db, a, tmp);
    expect(await getEvent(store.db, a, ev.id)).toMatchObject({
      contact_id: ann,
      participants: [{ contact_id: ann, nickname: 'Ann' }],
    });
    const it1 = await createInteraction(store.db, a, {
      summary: 'met',
      occurred_at: at(-1),
      event_id: ev.id,
    });
    expect(await deleteEvent(store.db, a, ev.id)).toBe(true);
    expect(await getEvent(store.db, a, ev.id)).toBeUndefined();
    // A missing and a null event_id both count as no reference.
    expect((await getInteraction(store.db, a, it1.id))?.event_id ?? null).toBeNull();
    // Read from the table itself, since getEvent returns nothing for a deleted event whether or
    // not participant rows remain.
    const left = await store.db
      .selectFrom('event_participants')
      .select('contact_id')
      .where('event_id', '=', ev.id)
      .execute();
    expect(left).toEqual([]);
  });

  it.each(['event', 'action', 'project'] as const)(
    'drops note links to a deleted %s',
    async (kind) => {
      // Held as functions so that just the record of the kind under test is created.
      const make = {
        event: async () => (await createEvent(store.db, a, { title: 'e', start_at: at(1) })).id,
        action: async () => (await createAction(store.db, a, { title: 'a' })).id,
        project: async () => (await createProject(store.db, a, { title: 'p' })).id,
      };
      // The three share one call shape, which lets the test pick by kind.
      const drop = { event: deleteEvent, action: deleteAction, project: deleteProject };
      const id = await make[kind]();
      // The link to ann is the control: deleting the record must remove its own link and leave the
      // note's other one.
      const note = await createNote(store.db, a, {
        title: 'n',
        body: '',
        entity_links: [
          { entity_type: kind, entity_id: id },
          { entity_type: 'contact', entity_id: ann },
        ],
      });
      expect(await drop[kind](store.db, a, id)).toBe(true);
      expect(await listEntityLinks(store.db, a, note.id)).toEqual([
        expect.objectContaining({ entity_type: 'contact', entity_id: ann }),
      ]);
    },
  );
});
