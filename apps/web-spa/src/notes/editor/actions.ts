// The actions a host screen (or the toolbar) may run, mapped to editor commands.
import { EditorView } from '@codemirror/view';
import { commandNamed } from './commandTable';
import {
  clearFormatting,
  codeBlock,
  image,
  insertAtCursor,
  lineInsert,
  linePrefix,
  link,
  replaceLine,
  table,
  wrapToggle,
  type StateCommand,
} from './commands';

export type EditorAction =
  | { type: 'wrap'; before: string; after?: string }
  | { type: 'link' }
  | { type: 'codeBlock' }
  | { type: 'clearFormatting' }
  | { type: 'table' }
  | { type: 'image' }
  | { type: 'linePrefix'; text: string }
  | { type: 'lineInsert'; text: string }
  /** A command of the command table by name ("bold", "h2", …). */
  | { type: 'command'; name: string };

export function actionCommand(action: EditorAction): StateCommand {
  switch (action.type) {
    case 'wrap':
      return wrapToggle(action.before, action.after);
    case 'link':
      return link;
    case 'codeBlock':
      return codeBlock;
    case 'clearFormatting':
      return clearFormatting;
    case 'table':
      return table;
    case 'image':
      return image;
    case 'linePrefix':
      return linePrefix(action.text);
    case 'lineInsert':
      return lineInsert(action.text);
    case 'command':
      return commandNamed(action.name).run;
  }
}

/** Runs a command on the view and gives the focus back to the text, as every command does. */
export function runOnView(view: EditorView, cmd: StateCommand): boolean {
  if (view.state.readOnly) return false;
  const done = cmd(view);
  view.focus();
  return done;
}

/** What the host screens may do with the editor. */
export interface MarkdownEditorHandle {
  insertAtCursor(text: string): void;
  wrapSelection(before: string, after?: string): void;
  replaceLine(text: string): void;
  focus(): void;
  view(): EditorView | null;
  runAction(action: EditorAction): void;
  /** n counts from 0: the (n + 1)-th line, clamped to the text, goes to the top. */
  scrollToLine(n: number): void;
}

export function createHandle(getView: () => EditorView | null): MarkdownEditorHandle {
  const run = (cmd: StateCommand) => {
    const view = getView();
    if (view) runOnView(view, cmd);
  };
  return {
    insertAtCursor: (text) => run(insertAtCursor(text)),
    wrapSelection: (before, after) => run(wrapToggle(before, after)),
    replaceLine: (text) => run(replaceLine(text)),
    focus: () => getView()?.focus(),
    view: getView,
    runAction: (action) => run(actionCommand(action)),
    scrollToLine: (n) => {
      const view = getView();
      if (!view) return;
      const doc = view.state.doc;
      const line = doc.line(Math.min(Math.max(n + 1, 1), doc.lines));
      // The cursor goes along, so typing continues where the user jumped to.
      view.dispatch({
        selection: { anchor: line.from },
        effects: EditorView.scrollIntoView(line.from, { y: 'start', yMargin: 16 }),
      });
    },
  };
}
