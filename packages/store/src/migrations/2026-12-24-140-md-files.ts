import type { Kysely } from 'kysely';

// Local-only tables of the desktop shell's Markdown file editor: the files opened lately and
// which files were copied into which notes (with the file's fingerprint at that time, so a
// later change on disk is noticed). Neither is synchronised.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('md_recent_files')
    .addColumn('path', 'text', (c) => c.primaryKey())
    // Grows with every opening: the newest first, also within one millisecond.
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('opened_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('md_imports')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('note_id', 'text', (c) => c.notNull())
    // SHA-1 (hex) and modification time (Unix ms) of the file when it was imported.
    .addColumn('file_sha1', 'text', (c) => c.notNull())
    .addColumn('file_mtime_ms', 'bigint', (c) => c.notNull())
    .addColumn('imported_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('md_imports_pk', ['user_id', 'path'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('md_imports').execute();
  await db.schema.dropTable('md_recent_files').execute();
}
