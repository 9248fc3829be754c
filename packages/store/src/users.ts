/*
 * Stores accounts and finds them again by id or by e-mail. Creation and the e-mail lookup put the
 * address through the same normalisation, so differences in case or outer spaces still lead to the
 * same row.
 */
import type { Executor } from './revision';
import { nextRevision } from './revision';
import type { UserRow } from './schema';
import { newId } from './ids';
import { nowIso } from './time';

/** E-mails are compared trimmed and case-insensitively; the store keeps the normalised form. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function createUser(
  db: Executor,
  input: { email: string; passwordHash: string; name?: string | null },
): Promise<UserRow> {
  const now = nowIso();
  const id = newId();
  await db
    .insertInto('users')
    .values({
      id,
      email: normaliseEmail(input.email),
      password_hash: input.passwordHash,
      name: input.name ?? null,
      created_at: now,
      updated_at: now,
      revision: 0,
    })
    .execute();
  // The row goes in with revision 0, and a second write sets the number drawn for its id. Reading
  // the user back after that update makes the returned row carry the final revision.
  const revision = await nextRevision(db, id);
  await db.updateTable('users').set({ revision }).where('id', '=', id).execute();
  return { ...(await findUserById(db, id))! };
}

export async function findUserByEmail(db: Executor, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
}

export async function findUserById(db: Executor, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}
