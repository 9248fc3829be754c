// The bubble toolbar and the slash menu: both are placed again after every mouse-button release
// and key release in the text, and the slash menu takes the arrow, Enter and Escape keys while
// it is open.
import type { EditorView, KeyBinding } from '@codemirror/view';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { runOnView } from './actions';
import { commandNamed } from './commandTable';
import { replaceRange } from './commands';
import { bubblePlacement, slashPlacement, type Point } from './placement';
import { findSlashQuery, moveHighlight, shownOrder, slashItems, type SlashItem } from './slash';

export interface SlashState {
  /** The "/" and the query, as document offsets. */
  from: number;
  to: number;
  query: string;
  at: Point;
  /**
   * Index into the order that shownOrder gives, not the order of slashItems, since Enter looks up
   * the item in the former.
   */
  highlight: number;
}

const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });

export function useEditorOverlays(viewRef: RefObject<EditorView | null>) {
  const [slash, setSlashState] = useState<SlashState | null>(null);
  const [bubble, setBubble] = useState<Point | null>(null);
  // Read by the key bindings, which live inside the editor and outlast renders.
  const slashRef = useRef<SlashState | null>(null);
  // Escape closes the menu for that "/" and query until either changes.
  const dismissed = useRef<{ from: number; query: string } | null>(null);

  // The ref is written at once and the state with the next render, so a key pressed between the
  // two already sees the new menu. Change the menu only through this function, or the key bindings
  // and the screen drift apart.
  const setSlash = useCallback((next: SlashState | null) => {
    slashRef.current = next;
    setSlashState(next);
  }, []);

  const closeAll = useCallback(() => {
    setSlash(null);
    setBubble(null);
  }, [setSlash]);

  const evaluate = useCallback(
    (view: EditorView) => {
      // Read-only text gets neither overlay, and a dismissal made earlier stays recorded.
      if (view.state.readOnly) return closeAll();
      const sel = view.state.selection;
      const head = sel.main.head;
      const line = view.state.doc.lineAt(head);
      // Only the text from the start of the line to the caret is searched, so a query can't span
      // lines, and a selection gives no match.
      const match = sel.main.empty
        ? findSlashQuery(view.state.doc.sliceString(line.from, head))
        : null;
      // slashAt counts from the line start: with a line starting at offset 40 and slashAt 3, from
      // is 43.
      const from = match ? line.from + match.slashAt : -1;
      const gone = dismissed.current;
      // A dismissal holds for one position and one query. Escape at 43 with the query "he" keeps
      // the menu shut until an evaluation finds no match, another position or another query.
      if (gone && (!match || gone.from !== from || gone.query !== match.query)) {
        dismissed.current = null;
      }
      let nextSlash: SlashState | null = null;
      if (match && !dismissed.current) {
        const rect = view.coordsAtPos(head);
        // CodeMirror gives null for a position it has not rendered; without a place to stand the
        // menu closes.
        if (rect) {
          const prev = slashRef.current;
          // The release of an arrow key also leads here, so the highlight must survive an
          // evaluation that finds the same slash and query. Otherwise each step would jump back to
          // 0.
          const same = prev !== null && prev.from === from && prev.query === match.query;
          nextSlash = {
            from,
            to: head,
            query: match.query,
            at: slashPlacement(rect, viewport()),
            highlight: same ? prev.highlight : 0,
          };
        }
      }
      setSlash(nextSlash);

      const range = sel.main;
      // The bubble needs exactly one non-empty range, and the menu takes precedence over it.
      if (nextSlash || sel.ranges.length !== 1 || range.empty) return setBubble(null);
      // The sides 1 and -1 measure the first and last selected characters, not their neighbours
      // outside the selection, which matters where a line wraps.
      const start = view.coordsAtPos(range.from, 1);
      const end = view.coordsAtPos(range.to, -1);
      setBubble(start && end ? bubblePlacement(start, end, viewport()) : null);
    },
    [closeAll, setSlash],
  );

  const pick = useCallback(
    (item: SlashItem) => {
      const view = viewRef.current;
      // Taken before setSlash(null) empties the ref; a second pick after closing finds null and
      // does nothing.
      const open = slashRef.current;
      if (!view || !open) return;
      setSlash(null);
      runOnView(view, replaceRange(open.from, open.to, item.text));
    },
    [viewRef, setSlash],
  );

  const runBubble = useCallback(
    (name: string) => {
      const view = viewRef.current;
      if (!view) return;
      setBubble(null);
      runOnView(view, commandNamed(name).run);
    },
    [viewRef],
  );

  const overlayKeys = useMemo<KeyBinding[]>(() => {
    // The list is worked out from the ref at each key press, so these bindings need not be rebuilt
    // when the query changes.
    const shown = () => shownOrder(slashItems(slashRef.current?.query ?? ''));
    const step = (dir: 1 | -1) => () => {
      const open = slashRef.current;
      // False passes the key on to the editor's other bindings, so the arrows still move the caret
      // while the menu is closed.
      if (!open) return false;
      setSlash({ ...open, highlight: moveHighlight(open.highlight, dir, shown().length) });
      return true;
    };
    return [
      { key: 'ArrowDown', run: step(1) },
      { key: 'ArrowUp', run: step(-1) },
      {
        key: 'Enter',
        run: () => {
          const open = slashRef.current;
          if (!open) return false;
          const item = shown()[open.highlight];
          // With no item to pick, Enter is still taken: the menu stays open and no line break is
          // typed.
          if (item) pick(item);
          return true;
        },
      },
      {
        key: 'Escape',
        run: () => {
          const open = slashRef.current;
          if (!open) return false;
          // Recorded before closing, because the release of the Escape key itself causes an
          // evaluation that would open the menu again.
          dismissed.current = { from: open.from, query: open.query };
          setSlash(null);
          return true;
        },
      },
    ];
  }, [pick, setSlash]);

  const items = slash ? shownOrder(slashItems(slash.query)) : [];
  return {
    slash,
    slashItems: items,
    highlighted: slash ? items[slash.highlight] : undefined,
    bubble,
    evaluate,
    closeAll,
    pick,
    runBubble,
    overlayKeys,
  };
}
