import type { Project, ProjectCreate, ProjectListFilter, ProjectUpdate } from '@kindrel/contracts';
import { newId } from '../ids';
import { StoreInputError } from '../errors';
import { dropReferences } from '../references';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import type { ProjectRow } from '../schema';
import { inTransaction } from '../transaction';
import { nowIso, toIsoOrNull } from '../time';
import { isClosedStage, projectStages } from './stages';

/** Lists without a limit return at most this many records. */
export const DEFAULT_LIST_LIMIT = 1000;

export function toProject(row: ProjectRow): Project {
  return {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    template: row.template,
    stage: row.stage,
    start_at: row.start_at,
    due_at: row.due_at,
    completed_at: row.completed_at,
    archived_at: row.archived_at,
    updated_at: row.updated_at,
  };
}

/** The user's projects, most recently changed first. */
export async function listProjects(
  db: Executor,
  userId: string,
  filter: ProjectListFilter = {},
): Promise<Project[]> {
  let q = db.selectFrom('projects').selectAll().where('user_id', '=', userId);
  if (filter.archived === true) q = q.where('archived_at', 'is not', null);
  if (filter.archived === false) q = q.where('archived_at', 'is', null);
  const rows = await q
    .orderBy('updated_at', 'desc')
    .orderBy('revision', 'desc')
    .orderBy('id', 'desc')
    .limit(filter.limit ?? DEFAULT_LIST_LIMIT)
    .execute();
  return rows.map(toProject);
}

export async function getProject(
  db: Executor,
  userId: string,
  id: string,
): Promise<Project | undefined> {
  const row = await db
    .selectFrom('projects')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && toProject(row);
}

/** Projects by id in the order of `ids`; ids the user does not have are left out. */
export async function getProjectsByIds(
  db: Executor,
  userId: string,
  ids: string[],
): Promise<Project[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('projects')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((r) => [r.id, toProject(r)]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

function checkStage(template: string, stage: string): void {
  if (!projectStages(template)?.includes(stage)) {
    throw new StoreInputError('stage', `所选模板没有「${stage}」这个阶段`);
  }
}

/** A project starts at its template's first stage unless it names another. */
export async function createProject(
  db: Executor,
  userId: string,
  input: ProjectCreate,
  /** `id`: the id the record already has elsewhere (a synced copy); else a new one. */
  options: { id?: string } = {},
): Promise<Project> {
  const template = input.template ?? 'general';
  const stages = projectStages(template) ?? [];
  const stage = input.stage ?? stages[0] ?? '';
  checkStage(template, stage);
  const now = nowIso();
  const row: ProjectRow = {
    id: options.id ?? newId(),
    user_id: userId,
    title: input.title,
    template,
    stage,
    start_at: input.start_at ?? null,
    due_at: input.due_at ?? null,
    // A restored project keeps the time it was closed, so the archive rule still holds.
    completed_at: isClosedStage(template, stage) ? (toIsoOrNull(input.completed_at) ?? now) : null,
    archived_at: toIsoOrNull(input.archived_at),
    created_at: now,
    updated_at: now,
    revision: await nextRevision(db, userId),
  };
  await db.insertInto('projects').values(row).execute();
  return toProject(row);
}

/**
 * Partial update. `stage` null keeps the stage; entering a closed stage stamps `completed_at`,
 * leaving one clears it.
 */
export async function updateProject(
  db: Executor,
  userId: string,
  id: string,
  patch: ProjectUpdate,
): Promise<Project | undefined> {
  return inTransaction(db, (trx) => applyProjectUpdate(trx, userId, id, patch));
}

async function applyProjectUpdate(
  db: Executor,
  userId: string,
  id: string,
  patch: ProjectUpdate,
): Promise<Project | undefined> {
  const current = await db
    .selectFrom('projects')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!current) return undefined;
  const now = nowIso();
  const next: ProjectRow = { ...current, updated_at: now };
  if (patch.title !== undefined) next.title = patch.title;
  if (patch.start_at !== undefined) next.start_at = patch.start_at;
  if (patch.due_at !== undefined) next.due_at = patch.due_at;
  if (patch.archived_at !== undefined) next.archived_at = toIsoOrNull(patch.archived_at);
  if (patch.stage != null && patch.stage !== current.stage) {
    checkStage(current.template, patch.stage);
    next.stage = patch.stage;
    next.completed_at = isClosedStage(current.template, patch.stage) ? now : null;
  }
  next.revision = await nextRevision(db, userId);
  const { id: _id, user_id: _user, created_at: _created, ...changes } = next;
  await db
    .updateTable('projects')
    .set(changes)
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .execute();
  return toProject(next);
}

/** Deletes a project; its members go, its actions and events stay without the project link. */
export async function deleteProject(db: Executor, userId: string, id: string): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const gone = await trx
      .deleteFrom('projects')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) return false;
    await dropReferences(trx, userId, 'project', id);
    await writeTombstone(trx, userId, 'project', id);
    return true;
  });
}
