import { sql, type Kysely } from 'kysely';

// Contacts with equal sort keys (never met, imported in the same millisecond, equal names)
// list newest created first, with the revision ordering writes of one millisecond. The
// keyset indexes carry those tie-breaking columns so that a page stays one index range.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const ORDERS: [name: string, key: string][] = [
  ['last_interaction', 'last_interaction_sort'],
  ['created', 'created_at'],
  ['nickname', 'nickname_sort'],
];

function keyColumns(name: string, key: string): string {
  if (name === 'created') return 'created_at, revision, id';
  // "姓名 A-Z" runs forward over its key and newest-first over the ties.
  if (name === 'nickname') return `${key}, created_at desc, revision desc, id desc`;
  return `${key}, created_at, revision, id`;
}

export async function up(db: AnyDb): Promise<void> {
  for (const [name, key] of ORDERS) {
    const columns = keyColumns(name, key);
    await db.schema.dropIndex(`contacts_by_${name}`).execute();
    await db.schema.dropIndex(`contacts_by_importance_${name}`).execute();
    await sql.raw(`create index contacts_by_${name} on contacts (user_id, ${columns})`).execute(db);
    await sql
      .raw(
        `create index contacts_by_importance_${name} on contacts (user_id, importance, ${columns})`,
      )
      .execute(db);
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const [name, key] of ORDERS) {
    await db.schema.dropIndex(`contacts_by_${name}`).execute();
    await db.schema.dropIndex(`contacts_by_importance_${name}`).execute();
    await db.schema
      .createIndex(`contacts_by_${name}`)
      .on('contacts')
      .columns(['user_id', key, 'id'])
      .execute();
    await db.schema
      .createIndex(`contacts_by_importance_${name}`)
      .on('contacts')
      .columns(['user_id', 'importance', key, 'id'])
      .execute();
  }
}
