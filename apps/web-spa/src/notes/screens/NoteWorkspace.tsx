import { useDeferredValue, useMemo, useRef, type ReactNode } from 'react';
import { MarkdownView } from '../MarkdownView';
import type { MarkdownEditorHandle } from '../editor/actions';
import { EditorToolbar } from '../editor/EditorToolbar';
import { MarkdownEditor } from '../editor/MarkdownEditor';
import { HeadingOutline } from './HeadingOutline';
import { headingsOf } from './noteRules';
import type { ViewMode } from './viewMode';
import './NoteWorkspace.css';

interface NoteWorkspaceProps {
  mode: ViewMode;
  body: string;
  onBodyChange: (body: string) => void;
  /** Above the text, e.g. the template bar of a new note. */
  above?: ReactNode;
}

/** The outline beside the text: the editor, the rendered view, or both side by side. */
export function NoteWorkspace({ mode, body, onBodyChange, above }: NoteWorkspaceProps) {
  const editor = useRef<MarkdownEditorHandle>(null);
  // The outline and the rendered view follow the text a little behind the keys, so typing in a
  // long note never waits for them.
  const shownBody = useDeferredValue(body);
  const headings = useMemo(() => headingsOf(shownBody), [shownBody]);
  const editing = mode !== 'preview';

  const choose = (line: number) => {
    if (!editing) return;
    editor.current?.scrollToLine(line);
    editor.current?.focus();
  };

  return (
    <div className={`note-workspace note-workspace--${mode}`}>
      <HeadingOutline headings={headings} onChoose={choose} />
      <div className="note-workspace__content">
        {above}
        {mode === 'split' && (
          <EditorToolbar onRun={(name) => editor.current?.runAction({ type: 'command', name })} />
        )}
        <div className="note-workspace__panes">
          {editing && (
            <div className="note-workspace__editor">
              <MarkdownEditor
                ref={editor}
                value={body}
                onChange={onBodyChange}
                hideToolbar={mode === 'split'}
              />
            </div>
          )}
          {mode !== 'edit' && (
            <div className="note-workspace__view">
              {shownBody.trim() === '' ? (
                <p className="note-workspace__blank">还没有内容</p>
              ) : (
                <MarkdownView text={shownBody} />
              )}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
