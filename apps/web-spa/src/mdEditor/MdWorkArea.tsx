/*
 * Shows one text as a heading outline and, depending on `mode`, an edit pane, a preview pane or
 * both. Edits leave through onChange and come back as `text`; the edit pane uses that value
 * directly, while the outline and the preview use a deferred copy and may briefly lag behind. Two
 * refs reach into the panes so that a choice in the outline can scroll them. A text too heavy for
 * the editor goes into a read-only textarea instead.
 */
import { useDeferredValue, useMemo, useRef } from 'react';
import { MarkdownView } from '../notes/MarkdownView';
import type { MarkdownEditorHandle } from '../notes/editor/actions';
import { MarkdownEditor } from '../notes/editor/MarkdownEditor';
import { HeadingOutline } from '../notes/screens/HeadingOutline';
import { headingsOf } from '../notes/screens/noteRules';
import { isHeavyText, previewHeadingIndex } from './mdRules';
import type { MdViewMode } from './viewModes';

interface MdWorkAreaProps {
  mode: MdViewMode;
  text: string;
  /**
   * Without a path there is nothing to save to, so the editor gets no save handler and an empty
   * preview asks for a file.
   */
  hasPath: boolean;
  onChange: (text: string) => void;
  onSave: () => void;
}

/** The outline, then the edit pane and the preview pane side by side. */
export function MdWorkArea({ mode, text, hasPath, onChange, onSave }: MdWorkAreaProps) {
  // Null while the editor is not mounted, as in preview mode or with a heavy text, hence the
  // optional call in `choose`.
  const editor = useRef<MarkdownEditorHandle>(null);
  const preview = useRef<HTMLDivElement>(null);
  // The outline and the preview follow a little behind the keys, so typing never waits on them.
  const shown = useDeferredValue(text);
  // Checked on `text` and not on the deferred copy, because the editor receives `text`: a late
  // answer would mount it with the very content it must be spared.
  const heavy = useMemo(() => isHeavyText(text), [text]);
  const headings = useMemo(() => headingsOf(shown), [shown]);
  const editing = mode !== 'preview';

  const choose = (line: number) => {
    editor.current?.scrollToLine(line);
    const index = previewHeadingIndex(headings, line);
    const target =
      index === null ? null : preview.current?.querySelectorAll('h1, h2, h3').item(index);
    target?.scrollIntoView({ block: 'start', behavior: 'smooth' });
  };

  return (
    <div className={`md-work md-work--${mode}`}>
      <HeadingOutline headings={headings} onChoose={choose} label="文档目录" />
      <div className="md-work__panes">
        {editing && (
          <div className="md-work__edit">
            {heavy ? (
              <>
                <p className="md-work__notice">
                  ⚠️ 内容过大或存在超长行，已切换为<strong>只读</strong>
                  纯文本预览，以免编辑器崩溃。
                </p>
                <textarea className="md-work__plain" readOnly value={text} aria-label="只读文本" />
              </>
            ) : (
              <MarkdownEditor
                ref={editor}
                value={text}
                onChange={onChange}
                onSave={hasPath ? onSave : undefined}
                showWordCount={false}
                minHeight={160}
              />
            )}
          </div>
        )}
        {mode !== 'edit' && (
          <div className="md-work__preview" ref={preview}>
            {mode === 'preview' && heavy && (
              <p className="md-work__notice">⚠️ 内容过大或存在超长行，预览渲染可能较慢或无响应。</p>
            )}
            {shown.trim() !== '' ? (
              <MarkdownView text={shown} />
            ) : (
              <p className="md-work__blank">{hasPath ? '空文件' : '选择文件后预览将显示在此'}</p>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
