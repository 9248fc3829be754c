/*
 * Checks the action functions against a real database, with the whole suite run once per dialect
 * and each dialect given its own store. Two users made in beforeAll are shared by the tests: one
 * owns the records, the other tries to reach them. The tests write through the store functions and
 * judge the rows that come back, including values the caller never sent, such as the contact's
 * nickname and the completion time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createAction,
  createContact,
  createProject,
  createUser,
  deleteAction,
  deleteContact,
  getAction,
  listActions,
  updateAction,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

describe.each(testDialects())('actions store on %s', (dialect) => {
  let store: TestStore;
  let a: string;
  let b: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    a = (await createUser(store.db, { email: 'act-a@example.com', passwordHash: 'h' })).id;
    b = (await createUser(store.db, { email: 'act-b@example.com', passwordHash: 'h' })).id;
  });
  afterAll(async () => store.dispose());

  it('derives contact nickname and project title, and clears them when those go', async () => {
    const c = (await createContact(store.db, a, { nickname: '王五' })).row.id;
    const p = await createProject(store.db, a, { title: '官网' });
    const act = await createAction(store.db, a, { title: 'call', contact_id: c, project_id: p.id });
    expect(act).toMatchObject({
      status: 'inbox',
      priority: 0,
      contact_nickname: '王五',
      project_title: '官网',
      completed_at: null,
    });
    // Only the contact goes, so its pointer and derived nickname must both turn null while the
    // project title stays.
    await deleteContact(store.db, a, c);
    expect(await getAction(store.db, a, act.id)).toMatchObject({
      contact_id: null,
      contact_nickname: null,
      project_title: '官网',
    });
  });

  it('filters by contact, project and archived flag, newest first', async () => {
    // A user of its own, because the lists below are compared whole and the shared user already
    // has actions.
    const u = (await createUser(store.db, { email: 'act-f@example.com', passwordHash: 'h' })).id;
    const c = (await createContact(store.db, u, { nickname: 'c' })).row.id;
    const p = await createProject(store.db, u, { title: 'p' });
    const a1 = await createAction(store.db, u, { title: 'a1', contact_id: c });
    // Gives the two actions different creation times, so newest first does not hang on a tie
    // within one millisecond.
    await new Promise((r) => setTimeout(r, 5));
    const a2 = await createAction(store.db, u, {
      title: 'a2',
      project_id: p.id,
      archived_at: '2024-01-01T00:00:00.000Z',
    });
    const titles = async (f: Parameters<typeof listActions>[2]) =>
      (await listActions(store.db, u, f)).map((x) => x.title);
    expect(await titles({})).toEqual(['a2', 'a1']);
    expect(await titles({ contact_id: c })).toEqual(['a1']);
    expect(await titles({ project_id: p.id })).toEqual(['a2']);
    // Leaving the flag out returns both actions, as the first check shows; false and true each
    // pick one side.
    expect(await titles({ archived: false })).toEqual(['a1']);
    expect(await titles({ archived: true })).toEqual(['a2']);
    expect(await titles({ limit: 1 })).toEqual(['a2']);
    // Another user's records look missing: an empty list or undefined, not an error.
    expect(await listActions(store.db, b)).toEqual([]);
    expect(await getAction(store.db, b, a1.id)).toBeUndefined();
    expect(await updateAction(store.db, b, a2.id, { title: 'x' })).toBeUndefined();
  });

  it('stamps completion when only the status changes, and keeps what the writer sends', async () => {
    const act = await createAction(store.db, a, { title: 'x', status: 'open' });
    const done = await updateAction(store.db, a, act.id, { status: 'done' });
    expect(done?.completed_at).toEqual(expect.any(String));
    // Sending done again must keep the first completion time, even with another field changed.
    const doneAgain = await updateAction(store.db, a, act.id, { status: 'done', title: 'y' });
    expect(doneAgain?.completed_at).toBe(done?.completed_at);
    const reopened = await updateAction(store.db, a, act.id, { status: 'waiting' });
    expect(reopened?.completed_at).toBeNull();
    // A completion time sent along with the status wins over the automatic stamp.
    const explicit = await updateAction(store.db, a, act.id, {
      status: 'done',
      completed_at: '2024-05-01T08:00:00.000Z',
    });
    expect(explicit?.completed_at).toBe('2024-05-01T08:00:00.000Z');
    const createdDone = await createAction(store.db, a, { title: 'z', status: 'done' });
    expect(createdDone.completed_at).not.toBeNull();
  });

  it('refuses pointers to records the user does not own', async () => {
    const theirs = (await createContact(store.db, b, { nickname: 'B' })).row.id;
    // This contact exists but belongs to the other user, and the error is worded as for a missing
    // one.
    await expect(
      createAction(store.db, a, { title: 'x', contact_id: theirs }),
    ).rejects.toMatchObject({
      field: 'contact_id',
      message: '联系人不存在',
    });
    const act = await createAction(store.db, a, { title: 'x' });
    await expect(updateAction(store.db, a, act.id, { project_id: 'nope' })).rejects.toMatchObject({
      field: 'project_id',
      message: '项目不存在',
    });
    // The foreign delete comes first: the owner's delete returning true then proves that the
    // action survived it.
    expect(await deleteAction(store.db, b, act.id)).toBe(false);
    expect(await deleteAction(store.db, a, act.id)).toBe(true);
    expect(await getAction(store.db, a, act.id)).toBeUndefined();
  });
});
