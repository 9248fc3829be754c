import type { ProjectMemberAdd } from '@kindrel/contracts';
import { getContact, type ContactWithTags } from '../contacts/contacts';
import { lockContacts } from '../contacts/lock';
import { tagsOfContacts } from '../contacts/tagLinks';
import { newId } from '../ids';
import { unknownRecord } from '../errors';
import { inTransaction } from '../transaction';
import { nextRevision, writeTombstone, type Executor } from '../revision';
import { nowIso } from '../time';

/** A member as the store gives it: the contact (with its tags) and the role. */
export interface ProjectMemberRecord {
  contact: ContactWithTags;
  role: string | null;
}

async function projectExists(db: Executor, userId: string, projectId: string): Promise<boolean> {
  const row = await db
    .selectFrom('projects')
    .select('id')
    .where('user_id', '=', userId)
    .where('id', '=', projectId)
    .executeTakeFirst();
  return !!row;
}

/** The members of a project in the order they joined; undefined for an unknown project. */
export async function listProjectMembers(
  db: Executor,
  userId: string,
  projectId: string,
): Promise<ProjectMemberRecord[] | undefined> {
  if (!(await projectExists(db, userId, projectId))) return undefined;
  const rows = await db
    .selectFrom('project_members as m')
    .innerJoin('contacts as c', (j) =>
      j.onRef('c.id', '=', 'm.contact_id').onRef('c.user_id', '=', 'm.user_id'),
    )
    .selectAll('c')
    .select(['m.role as member_role'])
    .where('m.user_id', '=', userId)
    .where('m.project_id', '=', projectId)
    .orderBy('m.created_at')
    .orderBy('m.revision')
    .orderBy('m.id')
    .execute();
  const tags = await tagsOfContacts(
    db,
    userId,
    rows.map((r) => r.id),
  );
  return rows.map(({ member_role, ...row }) => ({
    contact: { row, tags: tags.get(row.id) ?? [] },
    role: member_role,
  }));
}

/**
 * Adds a contact to a project; adding a contact that is already a member replaces its role.
 * Undefined for an unknown project.
 */
export async function addProjectMember(
  db: Executor,
  userId: string,
  projectId: string,
  input: ProjectMemberAdd,
  /** `id`: the id the membership already has elsewhere (a synced copy); else a new one. */
  options: { id?: string } = {},
): Promise<ProjectMemberRecord | undefined> {
  return inTransaction(db, async (trx) => {
    if (!(await projectExists(trx, userId, projectId))) return undefined;
    await lockContacts(trx, userId, [input.contact_id]);
    const contact = await getContact(trx, userId, input.contact_id);
    if (!contact) throw unknownRecord('contact_id', 'contact');
    const role = input.role ?? null;
    const now = nowIso();
    const revision = await nextRevision(trx, userId);
    const existing = await trx
      .selectFrom('project_members')
      .select('id')
      .where('user_id', '=', userId)
      .where('project_id', '=', projectId)
      .where('contact_id', '=', input.contact_id)
      .executeTakeFirst();
    if (existing) {
      await trx
        .updateTable('project_members')
        .set({ role, updated_at: now, revision })
        .where('id', '=', existing.id)
        .execute();
    } else {
      await trx
        .insertInto('project_members')
        .values({
          id: options.id ?? newId(),
          user_id: userId,
          project_id: projectId,
          contact_id: input.contact_id,
          role,
          created_at: now,
          updated_at: now,
          revision,
        })
        .execute();
    }
    return { contact, role };
  });
}

/** Ends a membership; false when the project or the membership does not exist. */
export async function removeProjectMember(
  db: Executor,
  userId: string,
  projectId: string,
  contactId: string,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('project_members')
      .select('id')
      .where('user_id', '=', userId)
      .where('project_id', '=', projectId)
      .where('contact_id', '=', contactId)
      .executeTakeFirst();
    if (!row) return false;
    await trx.deleteFrom('project_members').where('id', '=', row.id).execute();
    await writeTombstone(trx, userId, 'project_member', row.id);
    return true;
  });
}
