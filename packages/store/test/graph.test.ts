/*
 * Checks getEntityGraph, which returns a centre record, its direct neighbours and the links among
 * them. seedWeb builds a small web of all six kinds; the table of centres then looks at that one
 * web from each kind in turn, on each dialect. Other tests cover labels, ownership, node order and
 * deletion. Those that write create fresh records, because the web in s is shared and its expected
 * links are exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  actionCreateSchema,
  eventCreateSchema,
  interactionCreateSchema,
  projectCreateSchema,
  type EntityGraph,
} from '@kindrel/contracts';
import {
  addProjectMember,
  createAction,
  createContact,
  createEvent,
  createInteraction,
  createNote,
  createProject,
  createUser,
  deleteEvent,
  getEntityGraph,
  type Executor,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

/** Two contacts of a project, its event and action, an interaction of both, and a note. */
async function seedWeb(db: Executor, userId: string) {
  // Creation order matters from here on: each record refers to ids made before it.
  const c1 = (await createContact(db, userId, { nickname: '张三' })).row.id;
  const c2 = (await createContact(db, userId, { nickname: '李四' })).row.id;
  // Nothing below refers to this contact, which makes it the case without neighbours.
  const lone = (await createContact(db, userId, { nickname: '王五' })).row.id;
  const p = (await createProject(db, userId, projectCreateSchema.parse({ title: '年度计划' }))).id;
  // c2 is not made a member, so it touches the project only by way of the event.
  await addProjectMember(db, userId, p, { contact_id: c1, role: '负责人' });
  const e = (
    await createEvent(
      db,
      userId,
      eventCreateSchema.parse({
        title: '周会',
        start_at: '2026-12-01T08:00:00.000Z',
        participant_contact_ids: [c1, c2],
        contact_id: c1,
        project_id: p,
      }),
    )
  ).id;
  const a = (
    await createAction(
      db,
      userId,
      actionCreateSchema.parse({ title: '写报告', contact_id: c1, project_id: p }),
    )
  ).id;
  const i = (
    await createInteraction(
      db,
      userId,
      interactionCreateSchema.parse({
        summary: '喝咖啡',
        contact_id: c1,
        event_id: e,
        action_id: a,
      }),
    )
  ).id;
  // The body opens with a blank line and a heading mark; the label test expects neither, just
  // 会议纪要.
  const n = (
    await createNote(db, userId, {
      title: '',
      body: '\n## 会议纪要\n正文',
      entity_links: [
        { entity_type: 'contact', entity_id: c1 },
        { entity_type: 'event', entity_id: e },
      ],
    })
  ).id;
  return { c1, c2, lone, p, e, a, i, n };
}

/**
 * Keeps the order of the result, which the tests for the centre and for interleaving rely on.
 */
const nodeKeys = (g: EntityGraph) => g.nodes.map((n) => `${n.entity_type}:${n.id}`);
/**
 * Sorted, so tests compare the set of links and their direction but not their sequence.
 */
const edgeKeys = (g: EntityGraph) =>
  g.edges.map((e) => `${e.from_type}:${e.from_id}>${e.to_type}:${e.to_id}`).sort();

describe.each(testDialects())('entity graph on %s', (dialect) => {
  let store: TestStore;
  let user: string;
  let other: string;
  let s: Awaited<ReturnType<typeof seedWeb>>;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    user = (await createUser(store.db, { email: 'graph@example.com', passwordHash: 'h' })).id;
    other = (await createUser(store.db, { email: 'graph-b@example.com', passwordHash: 'h' })).id;
    s = await seedWeb(store.db, user);
  });
  afterAll(async () => store.dispose());

  it('labels nodes from nickname, title, summary and a note body’s first line', async () => {
    // The assertion is needed because getEntityGraph gives undefined when it finds no such record.
    const g = (await getEntityGraph(store.db, user, 'contact', s.c1))!;
    expect(g.nodes[0]).toEqual({
      id: s.c1,
      entity_type: 'contact',
      label: '张三',
      is_center: true,
    });
    // Keyed by kind, which works because c1 has exactly one neighbour of each other kind; a second
    // of the same kind would overwrite the first.
    const labels = Object.fromEntries(g.nodes.map((n) => [n.entity_type, n.label]));
    expect(labels).toEqual({
      contact: '张三',
      project: '年度计划',
      event: '周会',
      action: '写报告',
      interaction: '喝咖啡',
      note: '会议纪要',
    });
    expect(g.nodes.filter((n) => n.is_center)).toHaveLength(1);
  });

  // For each kind of centre: its direct neighbours, and every link among the returned nodes
  // (links at the centre start at it).
  it.each([
    [
      'contact',
      (x: typeof s) => x.c1,
      (x: typeof s) => [
        `interaction:${x.i}`,
        `event:${x.e}`,
        `action:${x.a}`,
        `note:${x.n}`,
        `project:${x.p}`,
      ],
      (x: typeof s) => [
        `contact:${x.c1}>interaction:${x.i}`,
        `contact:${x.c1}>event:${x.e}`,
        `contact:${x.c1}>action:${x.a}`,
        `contact:${x.c1}>note:${x.n}`,
        `contact:${x.c1}>project:${x.p}`,
        `interaction:${x.i}>event:${x.e}`,
        `interaction:${x.i}>action:${x.a}`,
        `action:${x.a}>project:${x.p}`,
        `event:${x.e}>project:${x.p}`,
        `note:${x.n}>event:${x.e}`,
      ],
    ],
    [
      'event',
      (x: typeof s) => x.e,
      (x: typeof s) => [
        `interaction:${x.i}`,
        `note:${x.n}`,
        `project:${x.p}`,
        `contact:${x.c1}`,
        `contact:${x.c2}`,
      ],
      (x: typeof s) => [
        `event:${x.e}>contact:${x.c1}`,
        `event:${x.e}>contact:${x.c2}`,
        `event:${x.e}>project:${x.p}`,
        `event:${x.e}>interaction:${x.i}`,
        `event:${x.e}>note:${x.n}`,
        `interaction:${x.i}>contact:${x.c1}`,
        `project:${x.p}>contact:${x.c1}`,
        `note:${x.n}>contact:${x.c1}`,
      ],
    ],
    [
      'project',
      (x: typeof s) => x.p,
      (x: typeof s) => [`event:${x.e}`, `action:${x.a}`, `contact:${x.c1}`],
      (x: typeof s) => [
        `project:${x.p}>contact:${x.c1}`,
        `project:${x.p}>event:${x.e}`,
        `project:${x.p}>action:${x.a}`,
        `event:${x.e}>contact:${x.c1}`,
        `action:${x.a}>contact:${x.c1}`,
      ],
    ],
    [
      'action',
      (x: typeof s) => x.a,
      (x: typeof s) => [`interaction:${x.i}`, `project:${x.p}`, `contact:${x.c1}`],
      (x: typeof s) => [
        `action:${x.a}>contact:${x.c1}`,
        `action:${x.a}>project:${x.p}`,
        `action:${x.a}>interaction:${x.i}`,
        `interaction:${x.i}>contact:${x.c1}`,
        `project:${x.p}>contact:${x.c1}`,
      ],
    ],
    [
      'interaction',
      (x: typeof s) => x.i,
      (x: typeof s) => [`event:${x.e}`, `action:${x.a}`, `contact:${x.c1}`],
      (x: typeof s) => [
        `interaction:${x.i}>contact:${x.c1}`,
        `interaction:${x.i}>event:${x.e}`,
        `interaction:${x.i}>action:${x.a}`,
        `event:${x.e}>contact:${x.c1}`,
        `action:${x.a}>contact:${x.c1}`,
      ],
    ],
    [
      'note',
      (x: typeof s) => x.n,
      (x: typeof s) => [`event:${x.e}`, `contact:${x.c1}`],
      (x: typeof s) => [
        `note:${x.n}>contact:${x.c1}`,
        `note:${x.n}>event:${x.e}`,
        `event:${x.e}>contact:${x.c1}`,
      ],
    ],
  ] as const)('a %s centre', async (type, centre, neighbours, edges) => {
    // The seed is filled in by beforeAll, after this table is built, so the rows hold functions of
    // s instead of ids.
    const g = (await getEntityGraph(store.db, user, type, centre(s)))!;
    // The centre comes first in the node list, ahead of the neighbours.
    expect(nodeKeys(g)[0]).toBe(`${type}:${centre(s)}`);
    // One step only: around the project, c2 is absent although it takes part in the neighbouring
    // event. Both sides are sorted, as order has its own test.
    expect(nodeKeys(g).slice(1).sort()).toEqual([...neighbours(s)].sort());
    // A link changes direction with the centre: the action points to the project when a contact is
    // the centre, and the project to the action when the project is. Each link is listed once,
    // even for c1, which the event names both as participant and as contact.
    expect(edgeKeys(g)).toEqual([...edges(s)].sort());
  });

  it('a record without links is a lone centre; unknown and foreign records have no graph', async () => {
    const g = (await getEntityGraph(store.db, user, 'contact', s.lone))!;
    expect(g).toEqual({
      nodes: [{ id: s.lone, entity_type: 'contact', label: '王五', is_center: true }],
      edges: [],
    });
    expect(await getEntityGraph(store.db, user, 'contact', 'nope')).toBeUndefined();
    expect(await getEntityGraph(store.db, other, 'contact', s.c1)).toBeUndefined();
    // The id is real but belongs to a contact, so kind and id must match together.
    expect(await getEntityGraph(store.db, user, 'event', s.c1)).toBeUndefined();
  });

  it('interleaves kinds, newest first within a kind, so every kind leads', async () => {
    // A new contact, so the neighbours of the shared web do not mix in.
    const c = (await createContact(store.db, user, { nickname: '多' })).row.id;
    const ids: string[] = [];
    // Created out of date order, so sorting by creation would give a different result from sorting
    // by occurred_at.
    for (const day of ['01', '03', '02']) {
      ids.push(
        (
          await createInteraction(
            store.db,
            user,
            interactionCreateSchema.parse({
              summary: `第${day}天`,
              contact_id: c,
              occurred_at: `2026-11-${day}T00:00:00.000Z`,
            }),
          )
        ).id,
      );
    }
    const p = (await createProject(store.db, user, projectCreateSchema.parse({ title: 'P' }))).id;
    await addProjectMember(store.db, user, p, { contact_id: c, role: null });
    const g = (await getEntityGraph(store.db, user, 'contact', c))!;
    // Each round takes one record of each kind: day 03 and then the project. With no project left,
    // days 02 and 01 follow.
    expect(nodeKeys(g).slice(1)).toEqual([
      `interaction:${ids[1]}`,
      `project:${p}`,
      `interaction:${ids[2]}`,
      `interaction:${ids[0]}`,
    ]);
  });

  it('forgets a deleted record', async () => {
    // A second web for the same user, so the deletion leaves the shared one whole.
    const x = await seedWeb(store.db, user);
    await deleteEvent(store.db, user, x.e);
    const g = (await getEntityGraph(store.db, user, 'note', x.n))!;
    // The note and its link to the contact outlive the event; only the deleted neighbour
    // disappears.
    expect(nodeKeys(g)).toEqual([`note:${x.n}`, `contact:${x.c1}`]);
  });
});
