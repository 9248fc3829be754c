/*
 * Serves the recent-file list, the import of Markdown text into notes and the export of a note to
 * a file. An import writes the note first, then a tracking row that ties user and path to that
 * note with a SHA-1 of the file. A later status check looks up that row, makes sure its note still
 * exists and compares the stored hash with the file on disk. The handlers share nothing but the
 * database handle, so all lasting state is in the store.
 */
import { readFile, stat } from 'node:fs/promises';
import {
  addRecentFile,
  clearRecentFiles,
  createNote,
  findMdImport,
  getNote,
  listRecentFiles,
  nowIso,
  saveMdImport,
  updateNote,
  type NoteRow,
} from '@kindrel/store';
import { NO_PATH, textArg, type CommandTable, type MdCommandContext } from '../context';
import { writeFileAtomic } from '../files/atomicWrite';
import { fileError, sha1Of } from '../files/fileCommands';
import {
  IMPORT_LIMIT_BYTES,
  importTitle,
  isImportMode,
  reimportNeeded,
  type ImportFingerprint,
} from './importRules';

const NO_USER = '缺少用户';

/** The file's fingerprint now, or null when it is not on disk (a conversion not yet saved). */
async function fingerprint(file: string): Promise<ImportFingerprint | null> {
  // Any failed read or stat ends as null, a permission error as much as a missing file, and
  // reimportNeeded takes null as no change.
  try {
    const [bytes, info] = await Promise.all([readFile(file), stat(file)]);
    // The hash covers the raw bytes, so saving the same text in another encoding counts as a
    // change. The time is cut to whole milliseconds because stat can report fractions.
    return { sha1: sha1Of(bytes), mtimeMs: Math.trunc(info.mtimeMs) };
  } catch {
    return null;
  }
}

const NOT_IMPORTED = {
  already_imported: false,
  reimport_needed: false,
  imported_at: null,
  note_id: null,
  note_title: null,
};

/**
 * Turns null and primitives into an empty object, so the field checks that follow can run without
 * a property read on null throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

export function libraryCommands(ctx: MdCommandContext): CommandTable {
  const db = ctx.store.db;

  // Needs the saved note, since the row stores its id; both importing branches call it after their
  // write.
  async function remember(userId: string, file: string, note: NoteRow): Promise<void> {
    // A converted document not yet saved has no file: what its save will write stands in, so
    // saving that same text later does not look like an outside change.
    const now = (await fingerprint(file)) ?? {
      sha1: sha1Of(Buffer.from(note.body, 'utf8')),
      mtimeMs: 0,
    };
    await saveMdImport(db, {
      user_id: userId,
      path: file,
      note_id: note.id,
      file_sha1: now.sha1,
      file_mtime_ms: now.mtimeMs,
      imported_at: nowIso(),
    });
  }

  return {
    async md_get_recent_files() {
      return listRecentFiles(db);
    },
    async md_add_recent_file(args) {
      return addRecentFile(db, textArg(args, 'path', NO_PATH));
    },
    async md_clear_recent_files() {
      await clearRecentFiles(db);
      return null;
    },

    async md_check_import_status(args) {
      const userId = textArg(args, 'user_id', NO_USER);
      const file = textArg(args, 'path', NO_PATH);
      const row = await findMdImport(db, userId, file);
      // A note deleted since counts as never imported: importing again makes a new one.
      const note = row ? await getNote(db, userId, row.note_id) : undefined;
      if (!row || !note) return NOT_IMPORTED;
      const atImport = { sha1: row.file_sha1, mtimeMs: Number(row.file_mtime_ms) };
      return {
        already_imported: true,
        reimport_needed: reimportNeeded(atImport, await fingerprint(file)),
        imported_at: row.imported_at,
        note_id: note.id,
        note_title: note.title,
      };
    },

    async md_import_to_library(args) {
      const input = record(args.input);
      const userId = textArg(input, 'user_id', NO_USER);
      const file = textArg(input, 'path', NO_PATH);
      const body = typeof input.body === 'string' ? input.body : '';
      const mode = input.mode;
      if (!isImportMode(mode)) throw new Error(`未知的导入方式: ${String(mode)}`);
      // The limit counts UTF-8 bytes, not characters: 349,525 Chinese characters of three bytes
      // each make 1,048,575 and fit, one more makes 1,048,578 and is refused.
      if (Buffer.byteLength(body, 'utf8') > IMPORT_LIMIT_BYTES) {
        throw new Error('文件 > 1 MB 不可入库');
      }
      // A blank title counts as none, while one with text is kept as given, outer spaces included.
      const given = typeof input.title === 'string' && input.title.trim() ? input.title : null;
      const existingId = typeof input.existing_note_id === 'string' ? input.existing_note_id : null;

      // Skipping writes neither note nor tracking row, so a changed file goes on being reported as
      // changed. The caller's id wins over the tracked one.
      if (mode === 'skip') {
        const tracked = await findMdImport(db, userId, file);
        return { note_id: existingId ?? tracked?.note_id ?? null, action: 'skipped' };
      }
      if (mode === 'update') {
        if (!existingId) throw new Error('缺少要更新的笔记');
        const note = await updateNote(db, userId, existingId, {
          body,
          ...(given ? { title: given } : {}),
        });
        // Thrown before remember runs, so a failed update leaves the tracking row as it was.
        if (!note) throw new Error('要更新的笔记已不存在');
        await remember(userId, file, note);
        return { note_id: note.id, action: 'updated' };
      }
      // Both 'create' and 'as-new' arrive here; for a path imported before, remember then points
      // it at the new note.
      const note = await createNote(db, userId, {
        title: given ?? importTitle(body, file),
        body,
      });
      await remember(userId, file, note);
      return { note_id: note.id, action: 'created' };
    },

    async md_export_note_as_md(args) {
      const userId = textArg(args, 'user_id', NO_USER);
      const noteId = textArg(args, 'note_id', '缺少笔记');
      const file = textArg(args, 'path', NO_PATH);
      const note = await getNote(db, userId, noteId);
      if (!note) throw new Error('笔记不存在');
      const title = note.title.trim() || '无标题';
      // The title heading is written even when the body opens with the same heading, so that line
      // can appear twice.
      const bytes = Buffer.from(`# ${title}\n\n${note.body}`, 'utf8');
      await writeFileAtomic(file, bytes).catch((err: unknown) => {
        throw fileError(err, file);
      });
      return { path: file, size_bytes: bytes.length };
    },
  };
}
