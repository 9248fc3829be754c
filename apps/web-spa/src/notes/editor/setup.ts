// The editor component's configuration: Markdown, live preview, wrapping, spell checking and one
// key map (the save key first, then the command table, then the component's own bindings).
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { markdownKeymap, markdownLanguage } from '@codemirror/lang-markdown';
import { LanguageSupport } from '@codemirror/language';
import { Compartment, EditorState, Prec, type Extension } from '@codemirror/state';
import { EditorView, keymap, type KeyBinding } from '@codemirror/view';
import { commandKeyBindings } from './commandTable';
import { livePreview } from './livePreview';

export const MARKDOWN_CHANGE_EVENT = 'markdown-change';

export interface SetupOptions {
  readOnly: Compartment;
  initiallyReadOnly: boolean;
  minHeight: number;
  /** Mod-s: true when a save callback took the key (the browser's own save is then suppressed). */
  save: () => boolean;
  /** Keys the slash menu takes while it is open (ahead of everything else). */
  overlayKeys: readonly KeyBinding[];
  /** After every mouse-button release and key release in the text. */
  onPointerOrKeyUp: (view: EditorView) => void;
  onBlur: () => void;
}

export function readOnlyExtension(on: boolean): Extension {
  return [EditorState.readOnly.of(on), EditorView.editable.of(!on)];
}

export function editorExtensions(o: SetupOptions): Extension[] {
  return [
    // The language alone, without the HTML support the all-in-one setup brings along (and its
    // CSS and script parsers): code inside fenced blocks and inline HTML stay plain text.
    new LanguageSupport(markdownLanguage),
    // Enter continues lists and quotes, Backspace removes their markers.
    Prec.high(keymap.of(markdownKeymap)),
    livePreview,
    history(),
    EditorView.lineWrapping,
    EditorView.contentAttributes.of({ spellcheck: 'true', 'aria-label': 'Markdown 编辑器' }),
    o.readOnly.of(readOnlyExtension(o.initiallyReadOnly)),
    // The save key comes before every other binding; without a save callback it does nothing
    // and the browser keeps its own.
    Prec.highest(keymap.of([{ key: 'Mod-s', run: o.save }])),
    Prec.highest(keymap.of([...o.overlayKeys])),
    keymap.of([...commandKeyBindings(), ...defaultKeymap, ...historyKeymap]),
    EditorView.updateListener.of((u) => {
      if (!u.docChanged) return;
      const host = u.view.dom.parentElement;
      host?.dispatchEvent(
        new CustomEvent<string>(MARKDOWN_CHANGE_EVENT, { detail: u.state.doc.toString() }),
      );
    }),
    EditorView.domEventHandlers({
      mouseup: (_e, view) => o.onPointerOrKeyUp(view),
      keyup: (_e, view) => o.onPointerOrKeyUp(view),
      blur: () => o.onBlur(),
    }),
    EditorView.theme({
      '&': { minHeight: `${o.minHeight}px` },
      '.cm-content': { minHeight: `${o.minHeight}px` },
    }),
  ];
}
