/*
 * Builds one small network of linked records in the store and asks the graph route for it from
 * each kind of record in turn. The records are created once per dialect and the cases just read
 * them, so the expected neighbours and link counts all follow from the set-up. User `b` owns
 * nothing here and serves to show that foreign records answer 404. Adding a link to the set-up
 * changes the counts in the table.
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
} from '@kindrel/store';
import { createTestApp, testDialects, type TestApp } from '../src/testing';
import { registerTestUser, type TestUser } from '../src/testing/users';

describe.each(testDialects())('graph route on %s', (dialect) => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  // The table of cases is built before any record exists, so it names records by these keys;
  // beforeAll fills in the real ids.
  const ids = { c1: '', c2: '', p: '', e: '', act: '', i: '', n: '' };
  beforeAll(async () => {
    t = await createTestApp(dialect);
    a = await registerTestUser(t);
    b = await registerTestUser(t);
    const db = t.store.db;
    const u = a.userId;
    // Order matters from here on: each later record takes ids stored by the earlier ones.
    ids.c1 = (await createContact(db, u, { nickname: '张三' })).row.id;
    ids.c2 = (await createContact(db, u, { nickname: '李四' })).row.id;
    ids.p = (await createProject(db, u, projectCreateSchema.parse({ title: '年度计划' }))).id;
    // This membership is what joins the project to c2; c1 meets the project just through the
    // event.
    await addProjectMember(db, u, ids.p, { contact_id: ids.c2, role: null });
    ids.e = (
      await createEvent(
        db,
        u,
        eventCreateSchema.parse({
          title: '周会',
          start_at: '2026-12-01T08:00:00.000Z',
          participant_contact_ids: [ids.c1, ids.c2],
          contact_id: ids.c1,
          project_id: ids.p,
        }),
      )
    ).id;
    ids.act = (
      await createAction(db, u, actionCreateSchema.parse({ title: '写报告', contact_id: ids.c1 }))
    ).id;
    ids.i = (
      await createInteraction(
        db,
        u,
        interactionCreateSchema.parse({ summary: '喝咖啡', contact_id: ids.c1, event_id: ids.e }),
      )
    ).id;
    ids.n = (
      await createNote(db, u, {
        title: '纪要',
        body: '',
        entity_links: [{ entity_type: 'project', entity_id: ids.p }],
      })
    ).id;
  });
  afterAll(async () => t.close());

  const get = (user: TestUser, type: string, id: string) =>
    t.app.inject({
      method: 'GET',
      url: `/api/entities/${type}/${id}/graph`,
      headers: user.headers,
    });
  const keys = (g: EntityGraph) => g.nodes.map((n) => `${n.entity_type}:${n.id}`);

  // Each kind of centre: its neighbours, and how many links join the returned nodes.
  it.each([
    ['contact', 'c1', ['interaction:i', 'event:e', 'action:act'], 4],
    ['event', 'e', ['interaction:i', 'project:p', 'contact:c1', 'contact:c2'], 6],
    ['project', 'p', ['event:e', 'note:n', 'contact:c2'], 4],
    ['action', 'act', ['contact:c1'], 1],
    ['interaction', 'i', ['event:e', 'contact:c1'], 3],
    ['note', 'n', ['project:p'], 1],
  ] as const)('answers the graph of a %s', async (type, key, neighbours, edgeCount) => {
    const res = await get(a, type, ids[key]);
    expect(res.statusCode).toBe(200);
    const g: EntityGraph = res.json();
    expect(g.nodes[0]).toMatchObject({ entity_type: type, id: ids[key], is_center: true });
    // Turns a table entry into a real key: 'contact:c1' becomes 'contact:' followed by the id
    // stored under c1.
    const expected = neighbours.map((n) => {
      const [kind, k] = n.split(':') as [string, keyof typeof ids];
      return `${kind}:${ids[k]}`;
    });
    // The centre is the first node, checked above, and is cut off here. Both sides are sorted
    // because the order of neighbours is not part of the expectation.
    expect(keys(g).slice(1).sort()).toEqual(expected.sort());
    // Links among neighbours count too. For the event: four from the centre (interaction, project,
    // c1, c2), plus interaction to c1 and project to c2, makes 6.
    expect(g.edges).toHaveLength(edgeCount);
    // No link may point outside the returned nodes. With the project at the centre, c1 is not a
    // node, so the event's link to c1 has to be left out.
    const present = new Set(keys(g));
    for (const e of g.edges) {
      expect(present.has(`${e.from_type}:${e.from_id}`)).toBe(true);
      expect(present.has(`${e.to_type}:${e.to_id}`)).toBe(true);
    }
  });

  it('links at the centre start there, and neighbours are joined among themselves', async () => {
    const g: EntityGraph = (await get(a, 'event', ids.e)).json();
    // Names three of the six links. The first runs from event to interaction, although it is the
    // interaction that stores the event's id; the other two join neighbours without touching the
    // centre.
    expect(g.edges).toEqual(
      expect.arrayContaining([
        { from_type: 'event', from_id: ids.e, to_type: 'interaction', to_id: ids.i },
        { from_type: 'interaction', from_id: ids.i, to_type: 'contact', to_id: ids.c1 },
        { from_type: 'project', from_id: ids.p, to_type: 'contact', to_id: ids.c2 },
      ]),
    );
    // toEqual fixes the full shape of a neighbour node, with the nickname as a contact's label.
    expect(g.nodes.find((n) => n.id === ids.c2)).toEqual({
      id: ids.c2,
      entity_type: 'contact',
      label: '李四',
      is_center: false,
    });
  });

  it('answers 404 for unknown and foreign records, 400 for an unknown kind, 401 without a credential', async () => {
    expect((await get(a, 'contact', 'missing')).statusCode).toBe(404);
    expect((await get(b, 'contact', ids.c1)).statusCode).toBe(404);
    // A real id under the wrong kind is unknown as well: kind and id must match together.
    expect((await get(a, 'project', ids.c1)).statusCode).toBe(404);
    const bad = await get(a, 'planet', ids.c1);
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toBe(
      '记录类型只能是「contact」、「project」、「event」、「action」、「note」或「interaction」',
    );
    // Sent without the user's headers; the record exists, so the 401 is due to the absent
    // credential.
    const anon = await t.app.inject({
      method: 'GET',
      url: `/api/entities/contact/${ids.c1}/graph`,
    });
    expect(anon.statusCode).toBe(401);
  });
});
