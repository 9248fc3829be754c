// The editing commands of the Markdown editor as state commands: each reads the editor state and
// dispatches one transaction, so the same functions serve key bindings, toolbar and tests.
import { EditorSelection, type StateCommand, type TransactionSpec } from '@codemirror/state';
import { moveLineDown, moveLineUp } from '@codemirror/commands';

export type { StateCommand };

/** The 3-column table the table command and the slash menu insert. */
export const TABLE_TEXT =
  '| 列1 | 列2 | 列3 |\n' +
  '| --- | --- | --- |\n' +
  '|     |     |     |\n' +
  '|     |     |     |\n';

export const DIVIDER_TEXT = '\n---\n';

const FENCE = '```';

function command(build: (state: Parameters<StateCommand>[0]['state']) => TransactionSpec | null) {
  const run: StateCommand = ({ state, dispatch }) => {
    if (state.readOnly) return false;
    const spec = build(state);
    if (!spec) return false;
    dispatch(state.update(spec, { scrollIntoView: true, userEvent: 'input' }));
    return true;
  };
  return run;
}

/**
 * Adds `before` and `after` around the main selection, or removes them when they already stand
 * right outside it; the same text stays selected either way.
 */
export function wrapToggle(before: string, after: string = before): StateCommand {
  return command((state) => {
    const { from, to } = state.selection.main;
    const doc = state.doc;
    const outsideBefore = doc.sliceString(Math.max(0, from - before.length), from);
    const outsideAfter = doc.sliceString(to, to + after.length);
    if (from >= before.length && outsideBefore === before && outsideAfter === after) {
      return {
        changes: [
          { from: from - before.length, to: from },
          { from: to, to: to + after.length },
        ],
        selection: EditorSelection.single(from - before.length, to - before.length),
      };
    }
    return {
      changes: [
        { from, insert: before },
        { from: to, insert: after },
      ],
      selection: EditorSelection.single(from + before.length, to + before.length),
    };
  });
}

export const link = wrapToggle('[', '](https://)');

/** Removes `text` from the start of the cursor's line, or puts it there. */
export function linePrefix(text: string): StateCommand {
  return command((state) => {
    const line = state.doc.lineAt(state.selection.main.head);
    const changes = line.text.startsWith(text)
      ? state.changes({ from: line.from, to: line.from + text.length })
      : state.changes({ from: line.from, insert: text });
    return { changes, selection: state.selection.map(changes, 1) };
  });
}

/** Inserts `text` at the start of the cursor's line; the cursor moves on by its length. */
export function lineInsert(text: string): StateCommand {
  return command((state) => {
    const head = state.selection.main.head;
    const line = state.doc.lineAt(head);
    return {
      changes: { from: line.from, insert: text },
      selection: EditorSelection.cursor(head + text.length),
    };
  });
}

/** Whether the fence lines `above` and `below` (1-based) open and close one block. */
function fencesOneBlock(lines: (n: number) => string, above: number, below: number): boolean {
  let inside = false;
  for (let n = 1; n < above; n++) if (lines(n).startsWith(FENCE)) inside = !inside;
  // The line above must open a block, and nothing between may close it early.
  if (inside) return false;
  for (let n = above + 1; n < below; n++) if (lines(n).startsWith(FENCE)) return false;
  return true;
}

/**
 * Unwraps the fenced block around the selection, or fences the selection (an empty block at the
 * cursor when nothing is selected). Two fence lines are removed only when they open and close the
 * same block, so between two blocks nothing is merged.
 */
export const codeBlock = command((state) => {
  const doc = state.doc;
  const { from, to, empty } = state.selection.main;
  const first = doc.lineAt(from).number;
  const last = doc.lineAt(to).number;
  const text = (n: number) => doc.line(n).text;
  if (
    first > 1 &&
    last < doc.lines &&
    text(first - 1).startsWith(FENCE) &&
    text(last + 1).startsWith(FENCE) &&
    fencesOneBlock(text, first - 1, last + 1)
  ) {
    const above = doc.line(first - 1);
    const below = doc.line(last + 1);
    const belowRange =
      below.number < doc.lines
        ? { from: below.from, to: below.to + 1 }
        : { from: below.from - 1, to: below.to };
    return { changes: [{ from: above.from, to: above.to + 1 }, belowRange] };
  }
  if (empty) {
    return {
      changes: { from, insert: `${FENCE}\n\n${FENCE}\n` },
      selection: EditorSelection.cursor(from + FENCE.length + 1),
    };
  }
  // The fences get lines of their own around the selected text.
  const startsLine = doc.lineAt(from).from === from;
  const endsLine = doc.lineAt(to).to === to;
  const opening = (startsLine ? '' : '\n') + FENCE + '\n';
  const closing = '\n' + FENCE + (endsLine ? '' : '\n');
  return {
    changes: [
      { from, insert: opening },
      { from: to, insert: closing },
    ],
    selection: EditorSelection.single(from + opening.length, to + opening.length),
  };
});

const CLEAR_PAIRS = ['**', '~~', '`', '==', '*'];

/** Removes the first marker pair standing right around a non-empty selection. */
export const clearFormatting = command((state) => {
  const { from, to, empty } = state.selection.main;
  if (empty) return null;
  const doc = state.doc;
  const pair = CLEAR_PAIRS.find(
    (p) =>
      from >= p.length &&
      doc.sliceString(from - p.length, from) === p &&
      doc.sliceString(to, to + p.length) === p,
  );
  if (!pair) return null;
  return {
    changes: [
      { from: from - pair.length, to: from },
      { from: to, to: to + pair.length },
    ],
    selection: EditorSelection.single(from - pair.length, to - pair.length),
  };
});

/** The table goes in at the start of the cursor's line; the cursor ends its last row. */
export const table = command((state) => {
  const line = state.doc.lineAt(state.selection.main.head);
  return {
    changes: { from: line.from, insert: TABLE_TEXT },
    selection: EditorSelection.cursor(line.from + TABLE_TEXT.length - 1),
  };
});

export const image = command((state) => {
  const { from, to, empty } = state.selection.main;
  if (empty) {
    return {
      changes: { from, insert: '![](https://)' },
      selection: EditorSelection.cursor(from + 2),
    };
  }
  const insert = '![' + state.doc.sliceString(from, to) + '](https://)';
  return { changes: { from, to, insert }, selection: EditorSelection.cursor(from + insert.length) };
});

// The component's own line moves already keep the selection inside the moved lines and refuse
// at the first and last line, which leaves the key to other bindings.
export const moveLinesUp: StateCommand = (target) => !target.state.readOnly && moveLineUp(target);
export const moveLinesDown: StateCommand = (target) =>
  !target.state.readOnly && moveLineDown(target);

/** Replaces `from`..`to` with `text` and puts the cursor after it (slash menu, host inserts). */
export function replaceRange(from: number, to: number, text: string): StateCommand {
  return command(() => ({
    changes: { from, to, insert: text },
    selection: EditorSelection.cursor(from + text.length),
  }));
}

export function insertAtCursor(text: string): StateCommand {
  return command((state) => {
    const { from, to } = state.selection.main;
    return {
      changes: { from, to, insert: text },
      selection: EditorSelection.cursor(from + text.length),
    };
  });
}

export function replaceLine(text: string): StateCommand {
  return command((state) => {
    const line = state.doc.lineAt(state.selection.main.head);
    return {
      changes: { from: line.from, to: line.to, insert: text },
      selection: EditorSelection.cursor(line.from + text.length),
    };
  });
}
