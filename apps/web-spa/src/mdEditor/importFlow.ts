// "📥 转存为笔记": copies the current text into the note library, asking what to do when the
// file was imported before and has changed since.
import type { Adapter } from '../platform/adapter/types';
import { errorText, importPromptText, readPromptAnswer } from './mdRules';

export interface ImportDeps {
  md: Adapter['md'];
  userId: string;
  path: string;
  body: string;
  /** The browser's prompt: the answer, or null when cancelled. */
  ask: (text: string, defaultAnswer: string) => string | null;
  onInfo: (text: string) => void;
  onError: (text: string) => void;
  openNote: (noteId: string) => void;
}

export async function importToLibrary(deps: ImportDeps): Promise<void> {
  const { md, userId, path, body } = deps;
  try {
    const status = await md.checkImportStatus(userId, path);
    let mode: 'create' | 'update' | 'as-new' | 'skip' = 'create';
    if (status.already_imported && !status.reimport_needed) {
      deps.onInfo(`该文件已是最新，无需重导（已在 ${status.imported_at ?? ''} 导入）`);
      return;
    }
    if (status.already_imported) {
      const choice = readPromptAnswer(deps.ask(importPromptText(status), 'update'));
      if (choice.kind === 'none') return;
      if (choice.kind === 'unknown') {
        deps.onError(`未知选项: ${choice.answer}`);
        return;
      }
      mode = choice.mode;
    }
    const result = await md.importToLibrary({
      user_id: userId,
      path,
      title: null,
      body,
      mode,
      existing_note_id: mode === 'create' ? null : status.note_id,
    });
    deps.onInfo(`✓ 已转存为笔记（${result.action}）`);
    deps.openNote(result.note_id);
  } catch (err) {
    deps.onError(`导入失败: ${errorText(err)}`);
  }
}
