// Test-only: jsdom lays nothing out, so ranges get a small rectangle for the editor to measure.
import { EditorSelection } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { act } from '@testing-library/react';
import { beforeAll } from 'vitest';

export function stubLayout() {
  beforeAll(() => {
    // The editor asks the document to act on its selection in some paths; jsdom has no such call.
    document.execCommand ??= () => false;
    const rect = () => ({
      x: 10,
      y: 100,
      left: 10,
      top: 100,
      right: 20,
      bottom: 120,
      width: 10,
      height: 20,
      toJSON: () => ({}),
    });
    Range.prototype.getBoundingClientRect = rect as () => DOMRect;
    Range.prototype.getClientRects = (() => {
      const list = [rect()];
      return Object.assign(list, { item: (i: number) => list[i] });
    }) as unknown as () => DOMRectList;
  });
}

/** Types into the (first) Markdown editor on the page at its cursor, as one change. */
export function typeInMarkdownEditor(text: string) {
  const editor = document
    .querySelector('.md-editor__host')
    ?.shadowRoot?.querySelector('.cm-editor');
  const cm = editor instanceof HTMLElement ? EditorView.findFromDOM(editor) : null;
  if (!cm) throw new Error('no editor');
  act(() => {
    const at = cm.state.selection.main.head;
    cm.dispatch({
      changes: { from: at, insert: text },
      selection: EditorSelection.cursor(at + text.length),
    });
  });
}
