/*
 * Wraps one CodeMirror view, created at mount and kept until unmount, in React controls. Edits
 * leave the view as a DOM event that updates the counts and calls the host; new values and the
 * read-only flag enter through separate effects that dispatch to the same view. Refs carry the
 * current callbacks into the long-lived view, so a render need not rebuild it and lose cursor and
 * undo history.
 */
import { Compartment, EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { createHandle, runOnView, type MarkdownEditorHandle } from './actions';
import { BubbleToolbar } from './BubbleToolbar';
import { commandNamed } from './commandTable';
import { EditorToolbar } from './EditorToolbar';
import { editorExtensions, MARKDOWN_CHANGE_EVENT, readOnlyExtension } from './setup';
import { editorMount } from './shadowHost';
import { SlashMenu } from './SlashMenu';
import { countText, footerText, type TextCounts } from './textCounts';
import { useEditorOverlays } from './useEditorOverlays';
import './MarkdownEditor.css';

export interface MarkdownEditorProps {
  /** The text shown; a different value from outside replaces the whole text. */
  value: string;
  /** The full text after every change. */
  onChange: (text: string) => void;
  readOnly?: boolean;
  /**
   * Read once when the view is created; a later change has no effect on it.
   */
  minHeight?: number;
  /** The host draws the toolbar itself (split view). */
  hideToolbar?: boolean;
  showWordCount?: boolean;
  /** When given, Mod-s calls it. */
  onSave?: () => void;
  ref?: Ref<MarkdownEditorHandle>;
}

/** The Markdown editor: live preview, toolbar, bubble toolbar, slash menu and footer counts. */
export function MarkdownEditor({
  value,
  onChange,
  readOnly = false,
  minHeight = 360,
  hideToolbar = false,
  showWordCount = true,
  onSave,
  ref,
}: MarkdownEditorProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<EditorView | null>(null);
  // The initializer function counts the text on the first render only; after that the change event
  // keeps the counts current.
  const [counts, setCounts] = useState<TextCounts>(() => countText(value));
  const overlays = useEditorOverlays(viewRef);
  const closeOverlays = overlays.closeAll;
  const latest = useRef({
    onChange,
    onSave,
    evaluate: overlays.evaluate,
    close: overlays.closeAll,
  });
  // Runs after every render, without a dependency list, so handlers fixed at mount reach the
  // newest callbacks through this ref.
  useEffect(() => {
    latest.current = { onChange, onSave, evaluate: overlays.evaluate, close: overlays.closeAll };
  });
  // The compartment must stay the same object for the view's whole life, or the later reconfigure
  // would address a slot the view does not have.
  const readOnlySlot = useMemo(() => new Compartment(), []);
  // The last text reported to the host, used to recognise it when it comes back as `value`.
  const emitted = useRef(value);
  // Holds the first render's props so the mount effect need not depend on them; depending on
  // `value` would rebuild the view at every keystroke.
  const initial = useRef({ value, readOnly, minHeight, keys: overlays.overlayKeys });

  // The handle asks for the view at each call, so it gets null before mount and after unmount, not
  // a destroyed view.
  useImperativeHandle(ref, () => createHandle(() => viewRef.current), []);

  useEffect(() => {
    const shadowHost = hostRef.current;
    if (!shadowHost) return;
    const host = editorMount(shadowHost);
    const start = initial.current;
    const view = new EditorView({
      parent: host,
      state: EditorState.create({
        doc: start.value,
        extensions: editorExtensions({
          readOnly: readOnlySlot,
          initiallyReadOnly: start.readOnly,
          minHeight: start.minHeight,
          save: () => {
            const save = latest.current.onSave;
            // Returning false reports the key as unhandled, so other handlers may still take
            // Mod-s.
            if (!save) return false;
            save();
            return true;
          },
          overlayKeys: start.keys,
          onPointerOrKeyUp: (v) => latest.current.evaluate(v),
          onBlur: () => latest.current.close(),
        }),
      }),
    });
    viewRef.current = view;
    // The editor hears its own change event: the footer is recounted and the host told.
    const onText = (e: Event) => {
      const text = (e as CustomEvent<string>).detail;
      // Must be set before the host is told, since the host usually answers by passing this very
      // text back as `value`.
      emitted.current = text;
      setCounts(countText(text));
      latest.current.onChange(text);
    };
    host.addEventListener(MARKDOWN_CHANGE_EVENT, onText);
    // The listener goes before the view is destroyed, and clearing the ref makes later handle
    // calls do nothing.
    return () => {
      host.removeEventListener(MARKDOWN_CHANGE_EVENT, onText);
      view.destroy();
      host.remove();
      viewRef.current = null;
    };
  }, [readOnlySlot]);

  useEffect(() => {
    const view = viewRef.current;
    // The host handing back what the editor just reported is the usual case: nothing to do.
    if (!view || value === emitted.current || view.state.doc.toString() === value) return;
    // Replaces the full range from 0 to the document's length in one change, keeping the view and
    // its extensions.
    view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: value } });
  }, [value]);

  // Effects run in the order they are declared, so the view already exists when this one first
  // runs at mount. Overlays are closed as well, so none reappears when editing is allowed again.
  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    view.dispatch({ effects: readOnlySlot.reconfigure(readOnlyExtension(readOnly)) });
    if (readOnly) closeOverlays();
  }, [readOnly, readOnlySlot, closeOverlays]);

  // An unknown name throws in `commandNamed`; a known one runs and then gives the focus back to
  // the text.
  const run = (name: string) => {
    const view = viewRef.current;
    if (view) runOnView(view, commandNamed(name).run);
  };

  return (
    <div className={`md-editor${readOnly ? ' md-editor--readonly' : ''}`}>
      {!hideToolbar && !readOnly && <EditorToolbar onRun={run} />}
      <div ref={hostRef} className="md-editor__host" />
      {!readOnly && showWordCount && (
        <div className="md-editor__footer" data-testid="md-editor-footer">
          {footerText(counts)}
        </div>
      )}
      {!readOnly && overlays.bubble && (
        <BubbleToolbar at={overlays.bubble} onRun={overlays.runBubble} />
      )}
      {!readOnly && overlays.slash && (
        <SlashMenu
          at={overlays.slash.at}
          items={overlays.slashItems}
          highlighted={overlays.highlighted}
          onPick={overlays.pick}
        />
      )}
    </div>
  );
}

/**
 * Lets host screens import the handle's type together with the component.
 */
export type { MarkdownEditorHandle };
