// Export → import into a fresh account → export, through the real HttpAdapter against the real
// server: everything a user wrote comes back, links included, and no reminder twice.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../../../e2e/support/server';
import { createHttpAdapter } from '../../platform/adapter/httpAdapter';
import type { Adapter, Reminder } from '../../platform/adapter/types';
import { saveSession, type Session } from '../../platform/session/sessionStore';
import { buildBackupFile } from './backupFile';
import { readBackupSource, type BackupSource } from './backupSource';
import { backupTextParts } from './backupText';
import { loadBackupData } from './exportBackup';
import { importBackup } from './importBackup';
import { parseJsonText } from './parseJson';
import { canonical } from './testing/canonical';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * The clock is read at each call, so two calls with the same offset can differ by a few
 * milliseconds. A negative offset lies in the past.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

let server: RunningServer;
let adapter: Adapter;

/**
 * Goes to the endpoint with plain fetch, since the adapter has no session of this account to work
 * with yet. The random part of the e-mail keeps two accounts apart even when both are made in the
 * same millisecond.
 */
async function register(): Promise<Session> {
  const res = await fetch(`${server.baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `backup-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`,
      password: 'backup-test-password-1',
    }),
  });
  expect(res.status).toBe(201);
  return (await res.json()) as Session;
}

async function exportText(session: Session): Promise<string> {
  // One adapter serves both accounts and was given nothing but a base URL, so the session has to
  // be switched before anything is loaded.
  saveSession(session);
  const file = buildBackupFile(await loadBackupData(adapter, session.user_id), new Date());
  return (await backupTextParts(file)).join('');
}

async function importInto(session: Session, text: string) {
  saveSession(session);
  const source = readBackupSource(await parseJsonText(text)) as BackupSource;
  // The cast above hides a null, which is what a text that is no backup gives; it has to fail here
  // and not inside the import.
  expect(source).not.toBeNull();
  // Resolves to the number of failures, so a full import gives 0. Progress is of no interest here.
  return importBackup(adapter, session.user_id, source, () => {});
}

/** One of everything a user writes, linked the way the screens link them. */
async function seed(session: Session): Promise<void> {
  saveSession(session);
  const user_id = session.user_id;
  const red = await adapter.tags.create({ user_id, name: '朋友', color: '#e11d48' });
  const plain = await adapter.tags.create({ user_id, name: '同事' });
  // One date is a birthday with a year and a notice, the other a lunar one in a leap month without
  // a year, so both shapes have to survive the file.
  const zhang = await adapter.contacts.create({
    user_id,
    nickname: '张三',
    company: '星河科技',
    keep_in_touch_cadence_days: 14,
    tag_ids: [red.id, plain.id],
    dates: [
      { kind: 'birthday', year: 1990, month: 5, day: 15, notice_days: 7 },
      { kind: 'anniversary', label: '相识', calendar: 'lunar', month: 2, day: 2, leap_month: true },
    ],
  });
  const li = await adapter.contacts.create({ user_id, nickname: '李四', importance: 'high' });
  const project = await adapter.projects.create({ user_id, title: '年度合作', stage: '进行中' });
  // One link carries a text and the other null, so both forms pass through the export.
  await adapter.projectContacts.add(project.id, zhang.id, '决策人');
  await adapter.projectContacts.add(project.id, li.id, null);
  // Over and archived already: it ran for one hour three days ago and was archived a day later.
  // The lead of 15 minutes gives it a reminder of its own.
  const event = await adapter.events.create({
    user_id,
    title: '合作评审',
    start_at: at(-3 * DAY),
    end_at: at(-3 * DAY + 3_600_000),
    location: '会议室 A',
    participant_contact_ids: [zhang.id, li.id],
    project_id: project.id,
    reminder_lead_minutes: 15,
    archived_at: at(-2 * DAY),
  });
  // Has no due time and adds no reminder; the only action reminder expected below belongs to the
  // open action.
  const done = await adapter.actions.create({
    user_id,
    title: '寄合同',
    status: 'done',
    completed_at: at(-3 * DAY),
    archived_at: at(-2 * DAY),
    contact_id: zhang.id,
  });
  // Due later and open: the store keeps a reminder for it.
  await adapter.actions.create({
    user_id,
    title: '回电话',
    status: 'open',
    priority: 2,
    due_at: at(DAY),
    contact_id: li.id,
    project_id: project.id,
  });
  // Points at a contact, an event and an action at once, so it can only be created after all
  // three, and the import has to translate each of the three ids.
  const interaction = await adapter.interactions.create({
    user_id,
    contact_id: zhang.id,
    occurred_at: at(-3 * DAY),
    summary: '评审后寄出合同',
    channel: '面谈',
    event_id: event.id,
    action_id: done.id,
  });
  // A custom reminder is not of a derived kind, so the import has to create it instead of matching
  // it with one the store made.
  const reminder = await adapter.reminders.create({
    user_id,
    contact_id: li.id,
    trigger_at: at(2 * DAY),
    kind: 'custom',
  });
  await adapter.reminders.dismiss(reminder.id);
  // The store's own reminder of the open action, already shown and dismissed: the flags move.
  const reminders = await adapter.reminders.list({ user_id, include_dismissed: true });
  // There is one action reminder, so the first match is the right one. Were it missing, reading
  // its id would throw and fail the test.
  const derived = reminders.find((r) => r.kind === 'action')!;
  await adapter.reminders.update({ id: derived.id, dismissed: true, dispatched: true });
  // The birthday's reminder, dismissed: the flags move to the one the import derives.
  const birthday = reminders.find((r) => r.kind === 'date')!;
  await adapter.reminders.dismiss(birthday.id);
  await adapter.settings.upsert(user_id, 'reminder_sound', 'bell');
  // The body names the contact in plain text, while the links hold ids. In the comparison a link
  // becomes a name, for example the last one turns into "interaction:评审后寄出合同".
  await adapter.notes.create(user_id, {
    title: '合作纪要',
    body: '和 [[张三]] 谈了年度合作。',
    entity_links: [
      { entity_type: 'contact', entity_id: zhang.id },
      { entity_type: 'project', entity_id: project.id },
      { entity_type: 'interaction', entity_id: interaction.id },
    ],
  });
  await adapter.knowledge.create(user_id, {
    url: 'https://example.com/relationships',
    title: '如何维护人脉',
    summary: '定期联系',
    tags: ['人脉', '方法'],
  });
}

beforeAll(async () => {
  // One server is shared by the tests; they stay apart because each registers its own accounts.
  server = await startServer({ ARCHIVE_SWEEP: '0', WORKERS: '1' });
  adapter = createHttpAdapter(server.baseUrl);
}, 60_000);
// If the start failed, there is no server to stop, and the optional call keeps a second error from
// covering the first.
afterAll(async () => server?.stop());
beforeEach(() => localStorage.clear());

describe('backup round trip on the real server', () => {
  it('restores everything into a fresh account: the second export equals the first', async () => {
    const source = await register();
    await seed(source);
    const first = await exportText(source);
    const firstFile = JSON.parse(first);
    // The four reminders are those of the event, the open action and the birthday, plus the custom
    // one.
    expect(firstFile.counts).toMatchObject({ contacts: 2, tags: 2, events: 1, reminders: 4 });
    // Gives "kind dismissed dispatched" for each reminder, sorted, because the order in the file
    // need not be the same for both accounts.
    const flags = (file: { reminders: Reminder[] }) =>
      file.reminders.map((r) => `${r.kind} ${r.dismissed} ${r.dispatched}`).sort();
    // The seed never touches the event's reminder, yet it is expected as dismissed. For the other
    // three the flags are those the seed set.
    expect(flags(firstFile)).toEqual([
      'action true true',
      'custom true false',
      'date true false',
      'event true false',
    ]);
    // The comparison at the end would also hold if both exports had lost the dates, so their
    // presence is pinned here.
    expect(
      firstFile.contacts.find((c: { nickname: string }) => c.nickname === '张三').dates,
    ).toHaveLength(2);

    const target = await register();
    expect(await importInto(target, first)).toBe(0);
    const second = JSON.parse(await exportText(target));
    // A reminder created twice would add a string to this list, and a flag left behind would
    // change one.
    expect(flags(second)).toEqual(flags(firstFile));
    // The raw files can't be equal, since the second account has its own ids; the canonical form
    // compares links by name.
    expect(canonical(second)).toEqual(canonical(firstFile));
  }, 60_000);

  it('imports a file of the older format, without the further sections, by nickname', async () => {
    // Records point at their contact by nickname instead of an id, tags are nested one level
    // deeper, and two of the settings are not strings.
    const legacy = {
      exportedAt: '2025-01-01T00:00:00.000Z',
      counts: { contacts: 1, tags: 1, events: 2, interactions: 1, actions: 1, reminders: 1 },
      settings: { reminder_sound: 'chime', volume: 5, enabled: true },
      contacts: [{ nickname: '王五', company: '远山', tags: [{ tag: { name: '校友' } }] }],
      tags: [{ name: '校友' }],
      events: [
        { title: '聚餐', start_at: at(5 * DAY), contact_nickname: '王五' },
        { title: '讲座', start_at: at(6 * DAY), contact_nickname: '无此人' },
      ],
      interactions: [{ occurred_at: at(-DAY), summary: '通话', contact_nickname: '王五' }],
      actions: [{ title: '送书', status: 'done', contact_nickname: '王五' }],
      reminders: [{ contact_nickname: '王五', trigger_at: at(3 * DAY), kind: 'custom' }],
    };
    const target = await register();
    // The event with an unknown nickname does not count as a failure.
    expect(await importInto(target, JSON.stringify(legacy))).toBe(0);
    const file = JSON.parse(await exportText(target));
    const wang = file.contacts[0];
    expect(wang).toMatchObject({ nickname: '王五', tags: [{ name: '校友' }] });
    const byTitle = Object.fromEntries(
      file.events.map((e: { title: string; contact_id: string }) => [e.title, e.contact_id]),
    );
    // An unknown nickname costs the event its link, not its place: it is kept with null.
    expect(byTitle).toEqual({ 聚餐: wang.id, 讲座: null });
    expect(file.interactions[0].contact_id).toBe(wang.id);
    expect(file.actions[0]).toMatchObject({ contact_id: wang.id, status: 'done' });
    // The file says done without a completion time, so the import has to end up with one.
    expect(file.actions[0].completed_at).toEqual(expect.any(String));
    // The array must match in length too, so neither of the two future events, which have no lead,
    // has brought a reminder along.
    expect(file.reminders).toMatchObject([{ contact_id: wang.id, kind: 'custom' }]);
    // Settings come back as text: 5 becomes "5" and true becomes "true".
    expect(file.settings).toEqual({ reminder_sound: 'chime', volume: '5', enabled: 'true' });
    // Sections the old file lacks are exported as empty lists, not left out.
    expect([file.projects, file.notes, file.knowledge]).toEqual([[], [], []]);
  }, 60_000);
});
