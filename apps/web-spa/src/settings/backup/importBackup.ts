// Import of a backup file into the signed-in account: phase after phase, each record through the
// ordinary create operation (at most five at once), links re-pointed at the new records. A
// failed create is counted and the import goes on; records created stay.
import type { Adapter, Reminder } from '../../platform/adapter/types';
import type { BackupSource } from './backupSource';
import { membersOf } from './backupSource';
import { emptyMaps, recordCreated, textOf, type ImportMaps, type LinkKind } from './importMaps';
import { runPool, type Outcome } from './pool';
import {
  actionInput,
  contactInput,
  eventInput,
  interactionInput,
  knowledgeInput,
  memberInputs,
  noteInput,
  projectInput,
  reminderInput,
  settingText,
  tagInput,
} from './recordInputs';
import { DerivedReminders, isDateKind, isDerivedKind, reminderChanges } from './reminderMatch';

export const POOL_SIZE = 5;
const ALL = 1_000_000;

export interface ImportProgress {
  label: string;
  done: number;
  total: number;
}

interface Run {
  adapter: Adapter;
  userId: string;
  maps: ImportMaps;
  onProgress: (progress: ImportProgress) => void;
  failures: number;
}

function logFailure(label: string, index: number, reason: unknown): void {
  console.warn(`[backup] ${label} #${index + 1} 导入失败:`, reason);
}

/** One phase: the label shown, then every item through `create`, counting what failed. */
async function phase<T>(
  run: Run,
  label: string,
  items: readonly unknown[],
  create: (item: unknown) => Promise<T>,
  onFailed: (item: unknown) => number = () => 1,
): Promise<Outcome<T>[]> {
  let done = 0;
  run.onProgress({ label, done, total: items.length });
  return runPool(items, POOL_SIZE, create, (outcome, index) => {
    done++;
    if (!outcome.ok) {
      run.failures += onFailed(items[index]);
      logFailure(label, index, outcome.reason);
    }
    run.onProgress({ label, done, total: items.length });
  });
}

/** A phase whose created records other records point at. */
async function linkedPhase(
  run: Run,
  label: string,
  kind: LinkKind,
  items: readonly unknown[],
  create: (item: unknown) => Promise<{ id: string }>,
  onFailed?: (item: unknown) => number,
): Promise<void> {
  const outcomes = await phase(run, label, items, create, onFailed);
  recordCreated(run.maps, kind, items, outcomes);
}

async function allReminders(run: Run): Promise<Reminder[]> {
  return run.adapter.reminders.list({ user_id: run.userId, include_dismissed: true, limit: ALL });
}

/** A project, then its members one after another; a member that fails counts on its own. */
async function createProject(run: Run, entry: unknown): Promise<{ id: string }> {
  const { adapter, userId, maps } = run;
  const project = await adapter.projects.create(projectInput(entry, userId));
  for (const [i, member] of memberInputs(entry, maps).entries()) {
    try {
      if (!member.contact_id) throw new Error('成员的联系人没有导入');
      await adapter.projectContacts.add(project.id, member.contact_id, member.role);
    } catch (reason) {
      run.failures++;
      logFailure('项目成员', i, reason);
    }
  }
  return project;
}

/** Creates a plain reminder, or hands the file's flags to the one the store derived. */
async function restoreReminder(run: Run, derived: DerivedReminders, entry: unknown) {
  const input = reminderInput(entry, run.userId, run.maps);
  const found = isDerivedKind(input.kind) ? derived.take(input) : null;
  if (!found) return isDateKind(input.kind) ? null : run.adapter.reminders.create(input);
  const changes = reminderChanges(found, input);
  if (Object.keys(changes).length === 0) return found;
  return run.adapter.reminders.update({ id: found.id, ...changes });
}

/** Runs every phase; the answer is the number of failed creates. */
export async function importBackup(
  adapter: Adapter,
  userId: string,
  source: BackupSource,
  onProgress: (progress: ImportProgress) => void,
): Promise<number> {
  const run: Run = { adapter, userId, maps: emptyMaps(), onProgress, failures: 0 };
  const { maps } = run;
  // Reminders present before the import are the user's own, never a re-derived match.
  const before = new Set((await allReminders(run)).map((r) => r.id));

  const tags = await phase(run, '标签', source.tags, (e) =>
    adapter.tags.create(tagInput(e, userId)),
  );
  tags.forEach((outcome, i) => {
    if (!outcome.ok) return;
    const name = textOf((source.tags[i] as { name?: unknown }).name);
    for (const n of new Set([name, outcome.value.name])) if (n) maps.tags.set(n, outcome.value.id);
  });
  await linkedPhase(run, '联系人', 'contact', source.contacts, (e) =>
    adapter.contacts.create(contactInput(e, userId, maps)),
  );
  await linkedPhase(
    run,
    '项目',
    'project',
    source.projects,
    (e) => createProject(run, e),
    (e) => 1 + membersOf(e).length,
  );
  await linkedPhase(run, '日程', 'event', source.events, (e) =>
    adapter.events.create(eventInput(e, userId, maps)),
  );
  await linkedPhase(run, '待办', 'action', source.actions, (e) =>
    adapter.actions.create(actionInput(e, userId, maps)),
  );
  await linkedPhase(run, '互动', 'interaction', source.interactions, (e) =>
    adapter.interactions.create(interactionInput(e, userId, maps)),
  );

  const derived = new DerivedReminders((await allReminders(run)).filter((r) => !before.has(r.id)));
  await phase(run, '提醒', source.reminders, (e) => restoreReminder(run, derived, e));
  await phase(run, '笔记', source.notes, (e) => adapter.notes.create(userId, noteInput(e, maps)));
  await phase(run, '知识库', source.knowledge, (e) =>
    adapter.knowledge.create(userId, knowledgeInput(e)),
  );
  if (source.settings) {
    await phase(run, '设置', Object.entries(source.settings), (e) => {
      const [key, value] = e as [string, unknown];
      return adapter.settings.upsert(userId, key, settingText(value));
    });
  }
  return run.failures;
}
