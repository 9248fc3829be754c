import type { Executor } from '../revision';
import type { MdImportRow } from './tables';

export async function findMdImport(
  db: Executor,
  userId: string,
  path: string,
): Promise<MdImportRow | undefined> {
  return db
    .selectFrom('md_imports')
    .selectAll()
    .where('user_id', '=', userId)
    .where('path', '=', path)
    .executeTakeFirst();
}

/** Records (or replaces) which note the file was copied into and its fingerprint then. */
export async function saveMdImport(db: Executor, row: MdImportRow): Promise<void> {
  const { user_id: _u, path: _p, ...rest } = row;
  await db
    .insertInto('md_imports')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'path']).doUpdateSet(rest))
    .execute();
}
