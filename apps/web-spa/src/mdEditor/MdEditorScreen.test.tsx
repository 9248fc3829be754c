/*
 * Runs the whole Markdown editor screen against a fake adapter and checks what the user sees and
 * what reaches the adapter. Each test opens a route whose query names the file, and replaces the
 * few adapter methods it cares about. The cases follow a document's life: opening, size and line
 * limits, saving, converting, leaving unsaved text and re-importing into the notes. Loading is
 * asynchronous, so tests wait for the status, a banner or the text before they type or click.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Adapter, MdConversion, MdFile, MdImportStatus } from '../platform/adapter/types';
import { stubLayout, typeInMarkdownEditor } from '../notes/editor/testing';
import { renderRouted } from '../test/renderRouted';
import MdEditorScreen from './MdEditorScreen';

stubLayout();
// Undoes the spies on window.confirm, so an answer set in one test does not carry over to the
// next.
afterEach(() => vi.restoreAllMocks());

const NOT_IMPORTED: MdImportStatus = {
  already_imported: false,
  reimport_needed: false,
  imported_at: null,
  note_id: null,
  note_title: null,
};

/**
 * The size is counted in UTF-8 bytes, not characters, and `extra` comes last so a test can claim
 * another size without building a large text.
 */
const file = (content: string, extra: Partial<MdFile> = {}): MdFile => ({
  content,
  size_bytes: new TextEncoder().encode(content).length,
  encoding: 'utf-8',
  had_replacement_chars: false,
  ...extra,
});

const conversion: MdConversion = {
  markdown: '# 会议纪要\n\n正文',
  source_format: 'docx',
  fallback_used: false,
  fallback_reason: null,
  source_sha1: 'a'.repeat(40),
  source_mtime_unix_ms: 1,
};

/**
 * The given methods override the defaults, which describe a file that was not imported and has no
 * existing .md beside it. The returned writeFile is the default spy, so it records nothing if a
 * test passes its own.
 */
function setup(at: string, md: Partial<Adapter['md']>) {
  const writeFile = vi.fn(async (_p: string, content: string) => ({
    size_bytes: new TextEncoder().encode(content).length,
  }));
  const parts = {
    addRecentFile: async () => [],
    checkImportStatus: async () => NOT_IMPORTED,
    getFileInfo: async () => ({ exists: false }),
    writeFile,
    ...md,
  };
  const utils = renderRouted(<MdEditorScreen />, { at, parts: { md: parts } });
  return { ...utils, writeFile };
}

const status = () => screen.getByTestId('md-status').textContent;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('opening a file', () => {
  it('shows the text, its size and encoding, and marks edits unsaved', async () => {
    let opened: ((f: MdFile) => void) | null = null;
    setup('/md-editor?path=%2Fhome%2Fu%2Fa.md', {
      readFile: () => new Promise<MdFile>((resolve) => (opened = resolve)),
    });
    // The text arrives after the editor is on screen, as it does from the shell.
    await waitFor(() => expect(opened).not.toBeNull());
    expect(document.querySelector('.md-editor__host')).not.toBeNull();
    // The status shows the size the adapter reported, 2048 / 1024 = 2.0 KB, not the length of this
    // short text; typing leaves that size as it is.
    opened!(file('# 标题\n正文', { encoding: 'gb18030', size_bytes: 2048 }));
    await waitFor(() => expect(status()).toBe('/home/u/a.md · 2.0 KB · gb18030'));
    expect(button('💾 保存').disabled).toBe(true);
    typeInMarkdownEditor('改');
    expect(status()).toBe('/home/u/a.md · 2.0 KB · gb18030 · ●未保存');
    expect(button('💾 保存').disabled).toBe(false);
    // The typed character goes in at the front and adds no line break, so the text still has two
    // lines.
    expect(screen.getByText('行: 2')).toBeTruthy();
  });

  it('shows a failure of the browser adapter as its error text', async () => {
    setup('/md-editor?path=%2Fa.md', {
      readFile: async () => {
        throw new Error('.md 编辑器仅桌面版可用');
      },
    });
    // The "Error: " in the middle shows that the thrown error is turned into text as a whole, not
    // reduced to its message.
    expect(await screen.findByText('打开失败: Error: .md 编辑器仅桌面版可用')).toBeTruthy();
  });

  // The limit itself is still allowed: 1 048 576 bytes passes and one byte more does not. Both
  // sizes round to 1024.0 KB, so the status cannot tell them apart, but the tooltip, the button
  // and the warning do.
  it.each([
    [1_048_576, false],
    [1_048_577, true],
  ])('a file of %i bytes: size warning %s', async (size, warned) => {
    setup('/md-editor?path=%2Fbig.md', {
      readFile: async () => file('x', { size_bytes: size }),
    });
    await waitFor(() => expect(status()).toContain('1024.0 KB'));
    const importButton = button('📥 转存为笔记');
    await waitFor(() =>
      expect(importButton.title).toBe(warned ? '文件 > 1 MB 不可入库' : '将当前内容复制到笔记库'),
    );
    expect(importButton.disabled).toBe(warned);
    expect(!!screen.queryByText(/文件较大 \(1\.00 MB\)/)).toBe(warned);
  });

  // Past the line limit a plain read-only text area takes the editor's place. The preview stays
  // available, with a warning, and replaces the text area when its tab is chosen.
  it('shows a line of 500 001 characters read-only, and warns in the preview', async () => {
    setup('/md-editor?path=%2Fline.md', {
      readFile: async () => file('a'.repeat(500_001)),
    });
    const plain = (await screen.findByLabelText('只读文本')) as HTMLTextAreaElement;
    expect(plain.readOnly).toBe(true);
    expect(document.querySelector('.md-editor__host')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '预览' }));
    expect(screen.getByText(/预览渲染可能较慢或无响应/)).toBeTruthy();
    expect(screen.queryByLabelText('只读文本')).toBeNull();
  });
});

describe('saving', () => {
  // Saving would write the replacement characters over the original bytes, so it asks; a copy
  // under another path leaves the original alone and needs no question.
  it('asks before saving over a file read with replacement characters; 另存为 does not', async () => {
    const saveDialog = vi.fn(async () => '/home/u/copy.md');
    const { writeFile } = setup('/md-editor?path=%2Fhome%2Fu%2Fgbk.md', {
      readFile: async () => file('张\uFFFD', { had_replacement_chars: true }),
      saveDialog,
    });
    expect(await screen.findByText(/解码警告：检测到无法表示字符/)).toBeTruthy();
    typeInMarkdownEditor('!');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(button('💾 保存'));
    expect(confirm).toHaveBeenCalledWith('文件含无法解码的字符，保存会改写原内容，确定？');
    expect(writeFile).not.toHaveBeenCalled();

    // Clears the recorded calls but keeps the answer "no", so a question asked by 另存为 would stop
    // the write and fail the test.
    confirm.mockClear();
    fireEvent.click(button('💾 另存为'));
    await waitFor(() =>
      expect(writeFile).toHaveBeenCalledWith('/home/u/copy.md', '!张\uFFFD', 'utf-8'),
    );
    // The dialog is offered the file name alone, without its folder.
    expect(saveDialog).toHaveBeenCalledWith('gbk.md');
    expect(confirm).not.toHaveBeenCalled();
  });

  // The path is where the Markdown will go, and external_path is the document it is converted
  // from. As getFileInfo reports an existing .md, both the banner and the first save must speak of
  // overwriting.
  it('converts a document beside its .md and asks before replacing an existing one', async () => {
    const { writeFile } = setup(
      '/md-editor?path=%2Fhome%2Fu%2Fnotes.md&external_path=%2Fhome%2Fu%2Fnotes.docx',
      {
        convertExternalFile: async () => conversion,
        getFileInfo: async () => ({ exists: true }),
      },
    );
    const banner = await screen.findByTestId('convert-banner');
    expect(banner.textContent).toContain(
      '📄 已从 /home/u/notes.docx 转换为 .md（docx）。 保存会覆盖已存在的 /home/u/notes.md，不会改原文件。',
    );
    typeInMarkdownEditor('新');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(button('💾 保存'));
    expect(confirm).toHaveBeenCalledWith('已存在 /home/u/notes.md，确定覆盖？');
    expect(writeFile).not.toHaveBeenCalled();

    confirm.mockReturnValue(true);
    fireEvent.click(button('💾 保存'));
    // The saved text is 25 bytes in UTF-8, which rounds to 0.0 KB. Waiting for this message makes
    // sure the first save has finished before more is typed.
    await screen.findByText('已保存 (0.0 KB)');
    expect(writeFile).toHaveBeenCalledWith('/home/u/notes.md', '新# 会议纪要\n\n正文', 'utf-8');
    // Asked once: the file is now this one's.
    typeInMarkdownEditor('再');
    confirm.mockClear();
    fireEvent.click(button('💾 保存'));
    await waitFor(() => expect(writeFile).toHaveBeenCalledTimes(2));
    // getFileInfo still answers that the file exists, so the missing question comes from the
    // screen remembering its own save.
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('leaving unsaved changes', () => {
  // All three ways out share one question. Refusing it must leave the edit in place, whichever
  // button was pressed.
  it.each(['📂 打开 .md', '重新转换', '返回'])(
    '%s asks first, and cancel keeps the text',
    async (name) => {
      const openDialog = vi.fn(async () => null);
      const convertExternalFile = vi.fn(async () => conversion);
      setup('/md-editor?path=%2Fu%2Fn.md&external_path=%2Fu%2Fn.docx', {
        convertExternalFile,
        openDialog,
      });
      await screen.findByTestId('convert-banner');
      typeInMarkdownEditor('改');
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
      fireEvent.click(button(name));
      expect(confirm).toHaveBeenCalledWith('有未保存的修改，确定放弃？');
      expect(openDialog).not.toHaveBeenCalled();
      // The one call is the conversion made on opening; a second would mean 重新转换 ran despite the
      // refusal.
      expect(convertExternalFile).toHaveBeenCalledTimes(1);
      expect(status()).toContain('●未保存');
    },
  );
});

describe('the re-import banner', () => {
  it('updates the note with the current text', async () => {
    const importToLibrary = vi.fn(async () => ({ note_id: 'n1', action: 'updated' }));
    setup('/md-editor?path=%2Fu%2Fw.md', {
      readFile: async () => file('# 周报'),
      // The banner needs a file that was imported before and has changed since; the note id given
      // here is the one the update must target.
      checkImportStatus: async () => ({
        already_imported: true,
        reimport_needed: true,
        imported_at: '2026-12-01',
        note_id: 'n1',
        note_title: '周报',
      }),
      importToLibrary,
    });
    await screen.findByText('⚠️ 文件已被外部修改，笔记「周报」可能落后');
    fireEvent.click(button('重新导入'));
    await screen.findByText('已重新导入到笔记库');
    // Mode "update" with the existing id changes note n1 instead of adding another one, and the
    // body is the editor's text. Once that succeeds, the banner is gone.
    expect(importToLibrary).toHaveBeenCalledWith({
      user_id: 'u1',
      path: '/u/w.md',
      title: '周报',
      body: '# 周报',
      mode: 'update',
      existing_note_id: 'n1',
    });
    expect(screen.queryByText(/可能落后/)).toBeNull();
  });
});
