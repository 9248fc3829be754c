/*
 * Tests imports, exports and the recent-file list against a real store, after a short check of how
 * an imported file gets its title. The store tests run once for each database dialect, every time
 * with a fresh store, user and directory. Most of them share helpers that put a file into a known
 * import state, run an import and ask for the status, so the outcome can be compared with both the
 * note and the file on disk.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createUser, getNote, listNotes, type UserRow } from '@kindrel/store';
import { createTestStore, testDialects, type TestStore } from '@kindrel/store/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { libraryCommands } from '../src/library/libraryCommands';
import { importTitle } from '../src/library/importRules';

describe('the title of an imported file', () => {
  // The second row drops the closing hashes and finds a heading that is not on the first line. The
  // third ignores a heading inside a code block and falls back to the file name, taken from a
  // Windows path. The last has no extension to cut off.
  it.each([
    ['# 会议纪要\n正文', '/a/x.md', '会议纪要'],
    ['正文\n\n## 第二节 ##\n', '/a/x.md', '第二节'],
    ['```\n# 不是标题\n```\n', 'C:\\docs\\周报.md', '周报'],
    ['没有标题', '/a/README', 'README'],
  ])('%j in %s → %s', (body, file, title) => {
    expect(importTitle(body, file)).toBe(title);
  });
});

describe.each(testDialects())('recent files and imports on %s', (dialect) => {
  let store: TestStore;
  let user: UserRow;
  let dir: string;
  let commands: ReturnType<typeof libraryCommands>;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    user = await createUser(store.db, { email: 'local@example.com', passwordHash: 'x' });
    dir = await mkdtemp(path.join(tmpdir(), 'kindrel-lib-'));
    // The commands keep the database handle of this store, so they must be built after it and anew
    // for each dialect.
    commands = libraryCommands({ store, userId: user.id, dataDir: dir });
  });
  afterAll(async () => {
    await store.dispose();
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps the 20 newest files, newest first, each once', async () => {
    // Awaited one at a time so that the order is certain. After 22 files the limit of 20 leaves 3
    // to 22; adding 5 again moves it to the front, ahead of 22 and 21, without pushing another
    // out.
    for (let i = 1; i <= 22; i++) await commands.md_add_recent_file({ path: `/f/${i}.md` });
    const list = (await commands.md_add_recent_file({ path: '/f/5.md' })) as string[];
    expect(list).toHaveLength(20);
    expect(list.slice(0, 3)).toEqual(['/f/5.md', '/f/22.md', '/f/21.md']);
    expect(list.filter((p) => p === '/f/5.md')).toHaveLength(1);
    // Adding returns the updated list, which must equal what a separate read gives.
    expect(await commands.md_get_recent_files({})).toEqual(list);
    await commands.md_clear_recent_files({});
    expect(await commands.md_get_recent_files({})).toEqual([]);
  });

  const status = (file: string) =>
    commands.md_check_import_status({ user_id: user.id, path: file }) as Promise<{
      already_imported: boolean;
      reimport_needed: boolean;
      note_id: string | null;
      note_title: string | null;
    }>;
  // The title is always null, so each new note takes its title from the first heading of the body.
  const importAs = (file: string, mode: string, existing: string | null, body: string) =>
    commands.md_import_to_library({
      input: { user_id: user.id, path: file, title: null, body, mode, existing_note_id: existing },
    }) as Promise<{ note_id: string; action: string }>;

  type State = 'new' | 'unchanged' | 'changed';
  /** A file in the given import state; returns its path and the note it was imported into. */
  async function fileIn(state: State, name: string) {
    const file = path.join(dir, `${name}.md`);
    // Written before the import, so the stored hash comes from the file on disk and not from the
    // body.
    await writeFile(file, '# 原标题\n第一版');
    if (state === 'new') return { file, noteId: null };
    const first = await importAs(file, 'create', null, '# 原标题\n第一版');
    // Rewriting the file after the import makes its hash differ from the stored one, and that
    // alone makes it count as changed.
    if (state === 'changed') await writeFile(file, '# 原标题\n第二版');
    return { file, noteId: first.note_id };
  }

  it.each([
    ['new', false, false],
    ['unchanged', true, false],
    ['changed', true, true],
  ] as const)('a %s file: imported %s, re-import needed %s', async (state, imported, needed) => {
    // The state is part of the file name, so no row finds the tracking left by another.
    const { file, noteId } = await fileIn(state, `status-${state}`);
    expect(await status(file)).toMatchObject({
      already_imported: imported,
      reimport_needed: needed,
      note_id: noteId,
      note_title: noteId ? '原标题' : null,
    });
  });

  it.each([
    ['new', 'create', 'created', 'a new note'],
    ['changed', 'update', 'updated', 'the same note'],
    ['changed', 'as-new', 'created', 'a new note'],
    ['changed', 'skip', 'skipped', 'the same note'],
    ['unchanged', 'update', 'updated', 'the same note'],
  ] as const)('a %s file imported with %s → %s, %s', async (state, mode, action, which) => {
    // State and mode together make the name unique; several rows start from a changed file and
    // would otherwise share one path.
    const { file, noteId } = await fileIn(state, `mode-${state}-${mode}`);
    // The new body is passed in every row, so the note's text below shows whether the mode wrote
    // anything.
    const result = await importAs(file, mode, noteId, '# 原标题\n第二版');
    expect(result.action).toBe(action);
    // For a new file noteId is null, so this only shows that an id came back; for 'as-new' it
    // proves that the note differs from the first one.
    if (which === 'a new note') expect(result.note_id).not.toBe(noteId);
    else expect(result.note_id).toBe(noteId);
    const note = await getNote(store.db, user.id, result.note_id);
    // After a skip the note must still hold the first version, although the second was handed in.
    expect(note?.body).toBe(mode === 'skip' ? '# 原标题\n第一版' : '# 原标题\n第二版');
    // After anything but a skip the file counts as up to date, tracked to the note it went to.
    expect(await status(file)).toMatchObject({
      reimport_needed: mode === 'skip',
      note_id: mode === 'skip' ? noteId : result.note_id,
    });
  });

  it('takes a document imported before its .md was saved as up to date once saved as it was', async () => {
    const file = path.join(dir, 'converted.md');
    // The file does not exist yet, so the hash of the body is stored. Writing the same text next
    // gives the same bytes and therefore the same hash.
    await importAs(file, 'create', null, '# 转换稿\n正文');
    await writeFile(file, '# 转换稿\n正文');
    expect(await status(file)).toMatchObject({ already_imported: true, reimport_needed: false });
    // A single changed line is enough to show that the stored hash is really compared once the
    // file exists.
    await writeFile(file, '# 转换稿\n改过');
    expect(await status(file)).toMatchObject({ reimport_needed: true });
  });

  it('counts a file whose note was deleted as never imported', async () => {
    const { file, noteId } = await fileIn('unchanged', 'deleted-note');
    // Deletes the note directly in the database. The status looks for the note as well as the
    // tracking row, so the result is the same whether or not that row is still there.
    await store.db.deleteFrom('notes').where('id', '=', noteId!).execute();
    expect(await status(file)).toMatchObject({ already_imported: false, note_id: null });
  });

  it('refuses a text over 1 MB and an update of a missing note', async () => {
    const file = path.join(dir, 'big.md');
    // Counted beforehand so that the last line can show that none of the three refusals left a
    // note behind.
    const before = (await listNotes(store.db, user.id, {})).items.length;
    // One byte over the limit, as each letter takes a single byte in UTF-8.
    await expect(importAs(file, 'create', null, 'a'.repeat(1_048_577))).rejects.toThrow(
      '文件 > 1 MB 不可入库',
    );
    await expect(importAs(file, 'update', 'missing', 'x')).rejects.toThrow('要更新的笔记已不存在');
    await expect(importAs(file, 'later', null, 'x')).rejects.toThrow('未知的导入方式: later');
    expect((await listNotes(store.db, user.id, {})).items.length).toBe(before);
  });

  it('imports exactly 1 MB', async () => {
    // The limit is inclusive: only a text larger than 1,048,576 bytes is refused.
    const result = await importAs(path.join(dir, 'edge.md'), 'create', null, 'a'.repeat(1_048_576));
    expect(result.action).toBe('created');
  });

  it('exports a note as a Markdown file with its title as the heading', async () => {
    const { note_id } = await importAs(path.join(dir, 'exp.md'), 'create', null, '# 周报\n内容');
    const target = path.join(dir, 'export.md');
    await commands.md_export_note_as_md({ user_id: user.id, note_id, path: target });
    // The heading appears twice because the export writes the title first and the stored body
    // still has its own heading line.
    expect(await readFile(target, 'utf8')).toBe('# 周报\n\n# 周报\n内容');
    await expect(
      commands.md_export_note_as_md({ user_id: user.id, note_id: 'missing', path: target }),
    ).rejects.toThrow('笔记不存在');
  });
});
