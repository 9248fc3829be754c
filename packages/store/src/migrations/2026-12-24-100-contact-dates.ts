import { sql, type Kysely } from 'kysely';

// A contact's important dates (birthday, anniversaries, own dates), in the solar or the lunar
// calendar, with an optional reminder lead. Reminders the store words itself (a date's
// "张三 35 岁生日") keep that text in a new column.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('contact_dates')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contact_id', 'text', (c) =>
      c.notNull().references('contacts.id').onDelete('cascade'),
    )
    // 'birthday', 'anniversary' or 'custom'.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('label', 'text')
    // 'solar' or 'lunar'.
    .addColumn('calendar', 'text', (c) => c.notNull())
    // null: the year is not known.
    .addColumn('year', 'integer')
    .addColumn('month', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    // 0/1; lunar dates in the leap month after `month`.
    .addColumn('leap_month', 'integer', (c) => c.notNull().defaultTo(0))
    // Days ahead to remind; null: no reminder.
    .addColumn('notice_days', 'integer')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('contact_dates_by_user_contact')
    .on('contact_dates')
    .columns(['user_id', 'contact_id'])
    .execute();
  // One birthday per contact. Written out: SQLite takes no parameters in an index's WHERE.
  await sql`CREATE UNIQUE INDEX contact_dates_one_birthday ON contact_dates (contact_id) WHERE kind = 'birthday'`.execute(
    db,
  );

  await db.schema.alterTable('reminders').addColumn('title', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('reminders').dropColumn('title').execute();
  await db.schema.dropTable('contact_dates').execute();
}
