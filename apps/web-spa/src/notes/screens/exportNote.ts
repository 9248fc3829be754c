// Exporting a note as a Markdown file: in the native shell to a path the user picks, in the
// browser as a download. A forced save goes first, so the file holds what is on screen.
import type { Adapter } from '../../platform/adapter/types';
import { isNativeShell } from '../../platform/env/nativeShell';
import { noteTitleToSave } from '../noteText';
import { exportFileName } from './noteRules';

interface ExportInput {
  adapter: Adapter;
  userId: string;
  noteId: string;
  title: string;
  body: string;
  save: (force: boolean) => Promise<unknown>;
}

/** The text of a downloaded note: its title as a heading, an empty line, the body. */
export const exportedText = (title: string, body: string) =>
  `# ${noteTitleToSave(title)}\n\n${body}`;

function download(name: string, text: string) {
  const blob = new Blob([text], { type: 'text/markdown;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  // Released after the click has handed the file to the browser.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export async function exportNote({ adapter, userId, noteId, title, body, save }: ExportInput) {
  const name = exportFileName(title);
  try {
    await save(true);
    if (isNativeShell()) {
      const path = await adapter.md.saveDialog(name);
      if (!path) return;
      await adapter.md.exportNoteAsMd(userId, noteId, path);
      window.alert(
        `已导出到:\n${path}\n\n文件 mtime 已设为笔记 imported_at，下次导入库走快速路径。`,
      );
      return;
    }
    download(name, exportedText(title, body));
  } catch (e) {
    window.alert('导出失败: ' + (e instanceof Error ? e.message : String(e)));
  }
}
