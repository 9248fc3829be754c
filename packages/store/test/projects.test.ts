/*
 * Exercises project templates and the projects store, the latter once per test dialect. A template
 * supplies an ordered stage list, which gives a new project its first stage, limits the stages it
 * may take and decides when its completion time is set or cleared. Other tests follow what hangs
 * on a project: members tied to contacts, and actions and events that outlive it. User a owns the
 * records and user b probes them from outside, while the listing test takes a fresh user so that
 * its exact lists hold nothing else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addProjectMember,
  createAction,
  createContact,
  createEvent,
  createProject,
  createUser,
  deleteContact,
  deleteProject,
  getAction,
  getEvent,
  getProject,
  listProjectMembers,
  listProjects,
  projectStages,
  removeProjectMember,
  updateProject,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

// The order matters as well as the content, because a project created without a stage starts at
// the first entry.
describe('project stages', () => {
  it.each([
    ['general', ['待启动', '进行中', '待收尾', '已完成']],
    ['sales', ['线索', '商机', '沟通', '报价', '丢单', '中标']],
    ['product_dev', ['立项', '设计', '开发', '发布', '推广', '终止']],
  ])('serves the %s stages in order', (template, stages) => {
    expect(projectStages(template)).toEqual(stages);
  });

  it('has stage lists for client and personal projects, and none for unknown templates', () => {
    // Only a minimum length is required here, so the wording of these two lists can change without
    // touching the test. An unknown template gives undefined, not an empty list.
    expect(projectStages('client')?.length).toBeGreaterThan(2);
    expect(projectStages('personal')?.length).toBeGreaterThan(2);
    expect(projectStages('nope')).toBeUndefined();
  });
});

describe.each(testDialects())('projects store on %s', (dialect) => {
  let store: TestStore;
  let a: string;
  let b: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    a = (await createUser(store.db, { email: 'proj-a@example.com', passwordHash: 'h' })).id;
    b = (await createUser(store.db, { email: 'proj-b@example.com', passwordHash: 'h' })).id;
  });
  afterAll(async () => store.dispose());

  it('starts at the first stage and keeps local times exactly as sent', async () => {
    // The start time has no zone and must come back character for character. Converting it to UTC
    // would shift the hour the user typed.
    const p = await createProject(store.db, a, {
      title: 'Launch',
      template: 'product_dev',
      start_at: '2024-06-01T09:00',
      due_at: null,
    });
    expect(p).toMatchObject({ stage: '立项', start_at: '2024-06-01T09:00', completed_at: null });
    // Without a template the project becomes general, whose first stage is 待启动.
    const q = await createProject(store.db, a, { title: 'Default' });
    expect(q).toMatchObject({ template: 'general', stage: '待启动' });
  });

  it('sets completed_at on entering a closed stage, clears it on leaving, keeps stage on null', async () => {
    const p = await createProject(store.db, a, { title: 'Deal', template: 'sales' });
    // 中标 is a closed stage of the sales template, so entering it stamps completed_at.
    const won = await updateProject(store.db, a, p.id, { stage: '中标' });
    expect(won?.completed_at).toEqual(expect.any(String));
    // A null stage means no change, not a reset to the first stage. The completion time must also
    // stay the one from the earlier update instead of being stamped again.
    const kept = await updateProject(store.db, a, p.id, { stage: null, title: 'Deal 2' });
    expect(kept).toMatchObject({ stage: '中标', title: 'Deal 2', completed_at: won!.completed_at });
    const reopened = await updateProject(store.db, a, p.id, { stage: '报价' });
    expect(reopened).toMatchObject({ stage: '报价', completed_at: null });
    // Creating a project directly in a closed stage stamps it too, even though no time was sent.
    const closedAtOnce = await createProject(store.db, a, {
      title: 'Old',
      template: 'general',
      stage: '已完成',
    });
    expect(closedAtOnce.completed_at).not.toBeNull();
  });

  // The given time is 16:00 at +08:00, which is stored as 08:00 UTC. In an open stage it is
  // dropped, so that an unfinished project does not carry a completion time.
  it.each([
    ['a closed stage keeps the given completion time', '已完成', '2024-03-01T08:00:00.000Z'],
    ['an open stage ignores it', '进行中', null],
  ])('on create, %s', async (_case, stage, expected) => {
    const p = await createProject(store.db, a, {
      title: 'Restored',
      stage,
      completed_at: '2024-03-01T16:00:00+08:00',
    });
    expect(p.completed_at).toBe(expected);
  });

  it('refuses a stage that is not one of its template', async () => {
    // No template is given, so general applies, and 中标 belongs to sales. The message quotes the
    // refused stage.
    await expect(createProject(store.db, a, { title: 'x', stage: '中标' })).rejects.toMatchObject({
      field: 'stage',
      message: '所选模板没有「中标」这个阶段',
    });
    const p = await createProject(store.db, a, { title: 'y' });
    // Updates check against the template stored with the project, since the patch itself does not
    // name one.
    await expect(updateProject(store.db, a, p.id, { stage: '线索' })).rejects.toMatchObject({
      field: 'stage',
      message: '所选模板没有「线索」这个阶段',
    });
  });

  it('replaces the role of an existing member and drops members with their contact', async () => {
    const p = await createProject(store.db, a, { title: 'Team' });
    const c1 = (await createContact(store.db, a, { nickname: '张三' })).row.id;
    const c2 = (await createContact(store.db, a, { nickname: '李四' })).row.id;
    await addProjectMember(store.db, a, p.id, { contact_id: c1, role: '决策人' });
    await addProjectMember(store.db, a, p.id, { contact_id: c2 });
    // Adding c1 again changes its role without creating a second row or moving it behind c2. A
    // member added without a role reads back as null.
    await addProjectMember(store.db, a, p.id, { contact_id: c1, role: '商务' });
    let members = await listProjectMembers(store.db, a, p.id);
    expect(members?.map((m) => [m.contact.row.nickname, m.role])).toEqual([
      ['张三', '商务'],
      ['李四', null],
    ]);
    // The two members leave in different ways, c2 through the deletion of its contact and c1
    // through explicit removal. The empty list at the end needs both to work.
    await deleteContact(store.db, a, c2);
    expect(await removeProjectMember(store.db, a, p.id, c1)).toBe(true);
    // Removing somebody who is no longer a member reports false rather than failing.
    expect(await removeProjectMember(store.db, a, p.id, c1)).toBe(false);
    members = await listProjectMembers(store.db, a, p.id);
    expect(members).toEqual([]);
  });

  it('refuses members that are not the user’s contacts, and projects of another user', async () => {
    const p = await createProject(store.db, a, { title: 'Mine' });
    const theirs = (await createContact(store.db, b, { nickname: 'B' })).row.id;
    // A contact of another user is reported exactly like one that does not exist.
    await expect(addProjectMember(store.db, a, p.id, { contact_id: theirs })).rejects.toMatchObject(
      {
        field: 'contact_id',
        message: '联系人不存在',
      },
    );
    // Owned projects without members list as an empty array, so undefined here means that the
    // project is not visible to this user.
    expect(await listProjectMembers(store.db, b, p.id)).toBeUndefined();
    expect(await getProject(store.db, b, p.id)).toBeUndefined();
    expect(await updateProject(store.db, b, p.id, { title: 'x' })).toBeUndefined();
    expect(await deleteProject(store.db, b, p.id)).toBe(false);
    expect((await listProjects(store.db, b)).map((x) => x.id)).not.toContain(p.id);
  });

  it('unlinks actions and events when a project is deleted', async () => {
    const p = await createProject(store.db, a, { title: 'Going' });
    const act = await createAction(store.db, a, { title: 'task', project_id: p.id });
    const ev = await createEvent(store.db, a, {
      title: 'meet',
      start_at: '2030-01-01T10:00:00.000Z',
      project_id: p.id,
    });
    // The title is read back on both records first, which proves the links existed before the
    // deletion.
    expect(act.project_title).toBe('Going');
    expect(ev.project_title).toBe('Going');
    expect(await deleteProject(store.db, a, p.id)).toBe(true);
    // The action and the event must survive with both project fields cleared. Keeping the old
    // title would show a project that is gone.
    expect(await getAction(store.db, a, act.id)).toMatchObject({
      project_id: null,
      project_title: null,
    });
    expect(await getEvent(store.db, a, ev.id)).toMatchObject({
      project_id: null,
      project_title: null,
    });
    expect(await getProject(store.db, a, p.id)).toBeUndefined();
  });

  it('lists by archived flag, most recently changed first', async () => {
    const u = (await createUser(store.db, { email: 'proj-list@example.com', passwordHash: 'h' }))
      .id;
    const p1 = await createProject(store.db, u, { title: 'one' });
    const p2 = await createProject(store.db, u, {
      title: 'two',
      archived_at: '2024-01-01T00:00:00.000Z',
    });
    // Moves the clock on so that the update of p1 gets a later time than the creation of p2.
    // Within one millisecond the two could tie and the order would not show what is meant.
    await new Promise((r) => setTimeout(r, 5));
    await updateProject(store.db, u, p1.id, { title: 'one!' });
    // Without the flag both are listed, with p1 first although it is older. The flag then splits
    // them: true gives p2, false gives p1.
    expect((await listProjects(store.db, u)).map((p) => p.id)).toEqual([p1.id, p2.id]);
    expect((await listProjects(store.db, u, { archived: true })).map((p) => p.id)).toEqual([p2.id]);
    expect((await listProjects(store.db, u, { archived: false })).map((p) => p.id)).toEqual([
      p1.id,
    ]);
  });
});
