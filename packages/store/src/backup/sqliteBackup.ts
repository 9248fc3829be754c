import SQLite from 'better-sqlite3';

/**
 * Copies an SQLite database file with SQLite's online backup: the copy is one consistent
 * snapshot, committed WAL frames included, even while the file is open elsewhere. The copy is
 * written to `dest` as it goes; callers write to a temporary name and rename it once complete.
 */
export async function backupSqliteFile(source: string, dest: string): Promise<void> {
  const db = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(dest);
  } finally {
    db.close();
  }
}
