/*
 * Runs importToLibrary against a fake adapter and spies, with no browser or database. `run` starts
 * the flow for one import status and one prepared prompt answer, and the tests await its `done`
 * before looking at the spies. They check what is sent for each choice, which answers send
 * nothing, and how an up-to-date file and a failure are reported.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Adapter, MdImportStatus } from '../platform/adapter/types';
import { importToLibrary } from './importFlow';

/**
 * Leads straight to mode 'create'; the prompt is skipped.
 */
const NEW: MdImportStatus = {
  already_imported: false,
  reimport_needed: false,
  imported_at: null,
  note_id: null,
  note_title: null,
};
/**
 * Imported and not changed since, so the flow stops before the prompt.
 */
const UNCHANGED: MdImportStatus = {
  already_imported: true,
  reimport_needed: false,
  imported_at: '2026-12-01 08:00',
  note_id: 'n1',
  note_title: '周报',
};
/**
 * The one status of the three that reaches the prompt.
 */
const CHANGED: MdImportStatus = { ...UNCHANGED, reimport_needed: true };

/**
 * `answer` is what the prompt returns; null stands for a cancelled one.
 */
function run(status: MdImportStatus, answer: string | null) {
  // Update and skip return the existing note n1, the other modes a new n2, so the id passed to
  // openNote shows which way the flow went.
  const importCall = vi.fn(async (input: { mode: string }) => ({
    note_id: input.mode === 'update' || input.mode === 'skip' ? 'n1' : 'n2',
    action: { create: 'created', 'as-new': 'created', update: 'updated', skip: 'skipped' }[
      input.mode
    ]!,
  }));
  // Holds just the two methods the flow calls, which is why it needs the cast through unknown.
  const md = {
    checkImportStatus: async () => status,
    importToLibrary: importCall,
  } as unknown as Adapter['md'];
  const deps = {
    md,
    userId: 'u1',
    path: '/home/u/a.md',
    body: '# 周报',
    ask: vi.fn(() => answer),
    onInfo: vi.fn(),
    onError: vi.fn(),
    openNote: vi.fn(),
  };
  // The flow is already under way here; its promise is handed out unawaited, so a test must await
  // `done` before it checks anything.
  return { deps, importCall, done: importToLibrary(deps) };
}

describe('copying the file into the notes', () => {
  // Columns: label, status, prompt answer, the fields that vary in the request, the message, the
  // opened note. The spaces around as-new check the trimming, and that row still sends the
  // existing note's id.
  it.each([
    [
      'new',
      NEW,
      null,
      { mode: 'create', existing_note_id: null },
      '✓ 已转存为笔记（created）',
      'n2',
    ],
    [
      'changed',
      CHANGED,
      'update',
      { mode: 'update', existing_note_id: 'n1' },
      '✓ 已转存为笔记（updated）',
      'n1',
    ],
    [
      'changed',
      CHANGED,
      ' as-new ',
      { mode: 'as-new', existing_note_id: 'n1' },
      '✓ 已转存为笔记（created）',
      'n2',
    ],
    [
      'changed',
      CHANGED,
      'skip',
      { mode: 'skip', existing_note_id: 'n1' },
      '✓ 已转存为笔记（skipped）',
      'n1',
    ],
  ] as const)(
    'a %s file answered %j imports as %j',
    async (_s, status, answer, sent, info, note) => {
      const { deps, importCall, done } = run(status, answer);
      await done;
      expect(importCall).toHaveBeenCalledWith({
        user_id: 'u1',
        path: '/home/u/a.md',
        title: null,
        body: '# 周报',
        ...sent,
      });
      expect(deps.onInfo).toHaveBeenCalledWith(info);
      expect(deps.openNote).toHaveBeenCalledWith(note);
    },
  );

  it('asks with "update" as the default answer, naming the note', async () => {
    const { deps, done } = run(CHANGED, null);
    await done;
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [text, preset] = deps.ask.mock.calls[0] as unknown as [string, string];
    expect(text).toMatch(/^该 \.md 已在 2026-12-01 08:00 导入库，笔记标题「周报」。\n/);
    expect(preset).toBe('update');
  });

  // Blank input ends as quietly as a cancel, whereas an unknown word is reported as an error.
  it.each([
    ['cancel', null, null],
    ['an empty answer', '  ', null],
    ['later', 'later', '未知选项: later'],
  ])('%s sends nothing', async (_name, answer, error) => {
    const { deps, importCall, done } = run(CHANGED, answer);
    await done;
    expect(importCall).not.toHaveBeenCalled();
    expect(deps.openNote).not.toHaveBeenCalled();
    if (error) expect(deps.onError).toHaveBeenCalledWith(error);
    else expect(deps.onError).not.toHaveBeenCalled();
  });

  it('reports an up-to-date file without importing it', async () => {
    // The answer 'update' would import if it were asked for, so the test fails should the prompt
    // be consulted.
    const { deps, importCall, done } = run(UNCHANGED, 'update');
    await done;
    expect(importCall).not.toHaveBeenCalled();
    expect(deps.ask).not.toHaveBeenCalled();
    expect(deps.onInfo).toHaveBeenCalledWith(
      '该文件已是最新，无需重导（已在 2026-12-01 08:00 导入）',
    );
  });

  it('reports a failure', async () => {
    // Has no importToLibrary, as the flow must already stop at the failing status check.
    const md = {
      checkImportStatus: async () => {
        throw new Error('数据库忙');
      },
    } as unknown as Adapter['md'];
    const onError = vi.fn();
    await importToLibrary({
      md,
      userId: 'u1',
      path: '/a.md',
      body: '',
      ask: () => null,
      onInfo: vi.fn(),
      onError,
      openNote: vi.fn(),
    });
    // "Error: " comes from turning the error object into a string.
    expect(onError).toHaveBeenCalledWith('导入失败: Error: 数据库忙');
  });
});
