/*
 * Sets up the planning records on top of the users table. Small helpers add the shared columns
 * around each table's own: identity and owner first, change stamps last. Foreign keys are used
 * only towards users and from a member or participant row to its project or event, so deleting a
 * project takes its members along but leaves its events and actions in place. Parents are
 * therefore created before their child rows, and dropped after them.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';

// Projects with their members, events with their ordered participants, actions and reminders.
// Pointers to contacts (and between these kinds) are plain text columns: the store clears or
// removes them when the record they point at goes.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<any, any>;

/**
 * Kysely builders are immutable: the columns exist only on the returned builder, so callers must
 * chain from the result and not from the table they passed in.
 */
function owned(table: Table): Table {
  return table
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'));
}

/**
 * Wraps the finished column list, so the stamps come last in the table. None has a default: an
 * insert that leaves out revision fails.
 */
function stamped(table: Table): Table {
  return table
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull());
}

/**
 * Column order decides what an index can serve: equality columns go first, then the one used for a
 * range or for sorting.
 */
async function index(db: AnyDb, name: string, table: string, columns: string[]): Promise<void> {
  await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function up(db: AnyDb): Promise<void> {
  await stamped(
    owned(db.schema.createTable('projects'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('template', 'text', (c) => c.notNull())
      .addColumn('stage', 'text', (c) => c.notNull())
      // Local date-and-time texts, kept exactly as the form sent them.
      .addColumn('start_at', 'text')
      .addColumn('due_at', 'text')
      .addColumn('completed_at', 'text')
      .addColumn('archived_at', 'text'),
  ).execute();
  await index(db, 'projects_by_user_updated', 'projects', ['user_id', 'updated_at']);
  await index(db, 'projects_by_user_archived', 'projects', ['user_id', 'archived_at']);
  await index(db, 'projects_by_user_completed', 'projects', ['user_id', 'completed_at']);

  // A contact can be in a project once. Pointing a member row at another contact therefore fails
  // if that contact is already a member, which is why a contact merge collapses such pairs before
  // it moves the rest. With no foreign key on contact_id, the database accepts an id that matches
  // no contact.
  await stamped(
    owned(db.schema.createTable('project_members'))
      .addColumn('project_id', 'text', (c) =>
        c.notNull().references('projects.id').onDelete('cascade'),
      )
      .addColumn('contact_id', 'text', (c) => c.notNull())
      .addColumn('role', 'text')
      .addUniqueConstraint('project_members_once', ['project_id', 'contact_id']),
  ).execute();
  await index(db, 'project_members_by_contact', 'project_members', ['user_id', 'contact_id']);

  // project_id is a bare pointer without a foreign key, so removing a project does not touch its
  // events; whoever deletes the project must clear it.
  await stamped(
    owned(db.schema.createTable('events'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('type', 'text')
      .addColumn('start_at', 'text', (c) => c.notNull())
      .addColumn('end_at', 'text')
      .addColumn('location', 'text')
      .addColumn('project_id', 'text')
      .addColumn('reminder_lead_minutes', 'integer')
      .addColumn('archived_at', 'text'),
  ).execute();
  // Calendar months and upcoming: start ranges per user.
  await index(db, 'events_by_user_start', 'events', ['user_id', 'start_at']);
  await index(db, 'events_by_user_project', 'events', ['user_id', 'project_id']);
  await index(db, 'events_by_user_archived', 'events', ['user_id', 'archived_at']);

  // The primary contact of an event is its participant with the lowest position.
  await db.schema
    .createTable('event_participants')
    .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contact_id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('event_participants_pk', ['event_id', 'contact_id'])
    .execute();
  // Holding event_id as the last column lets the events of one contact be read from the index
  // without visiting the table.
  await index(db, 'event_participants_by_contact', 'event_participants', [
    'user_id',
    'contact_id',
    'event_id',
  ]);
  // Not unique, so two participants of an event may share a position, for instance halfway through
  // a reorder; the database does not prevent ties.
  await index(db, 'event_participants_in_order', 'event_participants', ['event_id', 'position']);

  await stamped(
    owned(db.schema.createTable('actions'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('priority', 'integer', (c) => c.notNull())
      .addColumn('category', 'text')
      .addColumn('due_at', 'text')
      .addColumn('completed_at', 'text')
      .addColumn('contact_id', 'text')
      .addColumn('project_id', 'text')
      .addColumn('archived_at', 'text'),
  ).execute();
  await index(db, 'actions_by_user_created', 'actions', ['user_id', 'created_at']);
  await index(db, 'actions_by_user_contact', 'actions', ['user_id', 'contact_id']);
  await index(db, 'actions_by_user_project', 'actions', ['user_id', 'project_id']);
  await index(db, 'actions_by_user_archived', 'actions', ['user_id', 'archived_at']);

  await stamped(
    owned(db.schema.createTable('reminders'))
      .addColumn('contact_id', 'text')
      .addColumn('event_id', 'text')
      .addColumn('trigger_at', 'text', (c) => c.notNull())
      .addColumn('kind', 'text')
      .addColumn('dispatched', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('dismissed', 'integer', (c) => c.notNull().defaultTo(0))
      // Set on reminders the store keeps for an event or an action ('event' / 'action').
      .addColumn('source_type', 'text')
      .addColumn('source_id', 'text'),
  ).execute();
  await index(db, 'reminders_by_user_trigger', 'reminders', ['user_id', 'trigger_at']);
  // Nulls count as distinct in a unique index, on SQLite and by default on PostgreSQL. Reminders
  // without a source are thus unlimited, while a second row for the same user with source 'event'
  // and the same source_id is refused. Code that renews such a reminder has to update the existing
  // row.
  await db.schema
    .createIndex('reminders_one_per_source')
    .on('reminders')
    .columns(['user_id', 'source_type', 'source_id'])
    .unique()
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Child tables come before the ones they reference: event_participants before events,
  // project_members before projects. Reminders and actions hold no foreign key to the others, so
  // their place is free.
  for (const table of [
    'reminders',
    'actions',
    'event_participants',
    'events',
    'project_members',
    'projects',
  ]) {
    // Awaited one by one, so the drops run in the listed order.
    await db.schema.dropTable(table).execute();
  }
}
