/*
 * Draws a modal search dialog over the page. Typed text is debounced before it reaches the query;
 * the answer is grouped, filtered by kind and flattened, so that one running index names a row for
 * keyboard and pointer alike. Keys bubble to the dialog's handler, which asks paletteKeyEffect
 * whether to close, move or open, while a focused row takes Enter and Space first. Closing is left
 * to the parent: the palette only calls onClose, and does so before it navigates to a row.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { useDebouncedValue } from '../contacts/useDebouncedValue';
import { useAdapter } from '../platform/adapter/AdapterContext';
import { navigateOutside } from '../platform/navigation';
import { useCurrentUserId } from '../platform/useCurrentUser';
import { KindPills } from './KindPills';
import { paletteKeyEffect } from './paletteKeys';
import { paletteSearchQuery } from './queries';
import { SearchRowText } from './SearchRowText';
import { SearchState } from './SearchState';
import {
  buildGroups,
  flattenRows,
  visibleGroups,
  type KindFilter,
  type SearchRow,
} from './searchRows';
import './SearchPalette.css';

export interface SearchPaletteProps {
  initialQuery: string;
  onClose: () => void;
}

const DEBOUNCE_MS = 250;

/**
 * Keeps the index together with the rows and query it was chosen for, so that an outdated index
 * can be recognised while rendering.
 */
interface ActiveRow {
  rows: readonly SearchRow[];
  query: string;
  index: number | null;
}

/** Tab and Shift+Tab go round the dialog instead of leaving it for the page behind. */
function keepFocusInside(e: KeyboardEvent<HTMLElement>) {
  // Elements come in document order, so the text field is first and the last row, or the last pill
  // when there are no rows, is last.
  const focusable = e.currentTarget.querySelectorAll<HTMLElement>('input, button, a[href]');
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  // Only the two ends are handled; between them the browser moves the focus itself.
  if (e.shiftKey ? document.activeElement === first : document.activeElement === last) {
    e.preventDefault();
    (e.shiftKey ? last : first)?.focus();
  }
}

/** The keyboard-driven search overlay: type, move with ↑ ↓, open with Enter. */
export function SearchPalette({ initialQuery, onClose }: SearchPaletteProps) {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  const inputRef = useRef<HTMLInputElement>(null);
  const resultsRef = useRef<HTMLDivElement>(null);

  const [openedWith, setOpenedWith] = useState(initialQuery);
  const [text, setText] = useState(initialQuery);
  const [filter, setFilter] = useState<KindFilter>('all');
  // Setting state during render makes React render again at once, before anything is shown.
  // Storing the new query in openedWith makes the condition false on that second pass, which is
  // what ends the loop.
  if (openedWith !== initialQuery) {
    // Opened again with another query while still open: start over from it.
    setOpenedWith(initialQuery);
    setText(initialQuery);
    setFilter('all');
  }

  const debounced = useDebouncedValue(text, DEBOUNCE_MS);
  const search = useQuery(paletteSearchQuery(adapter, userId, debounced));
  // These memos are needed for more than speed: the check below compares `rows` by identity, and a
  // fresh array on each render would reset the active row endlessly.
  const groups = useMemo(
    () => visibleGroups(buildGroups(search.data), filter),
    [search.data, filter],
  );
  const rows = useMemo(() => flattenRows(groups), [groups]);

  // A new query or a new list makes its first row the active one.
  const [activeRow, setActiveRow] = useState<ActiveRow>({ rows, query: debounced, index: null });
  let active = activeRow.index;
  // Corrected while rendering rather than in an effect, so an old index never meets new rows. If
  // row 2 of three was active and a filter leaves one row, the index becomes 0; with no rows it
  // becomes null.
  if (activeRow.rows !== rows || activeRow.query !== debounced) {
    active = rows.length > 0 ? 0 : null;
    setActiveRow({ rows, query: debounced, index: active });
  }
  // Stores the current rows and query along with the index; with any others the check above would
  // undo the move on the next render.
  const setActive = (index: number) => setActiveRow({ rows, query: debounced, index });

  useEffect(() => {
    // Focus is set one frame later, and the cleanup drops the request if the palette closes or
    // gets another query before then.
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [initialQuery]);

  useEffect(() => {
    const el = resultsRef.current?.querySelector('[data-active="true"]');
    // "nearest" scrolls only when the row is out of view. The optional call covers DOMs without
    // scrollIntoView, as in tests.
    el?.scrollIntoView?.({ block: 'nearest' });
  }, [active]);

  const openRow = (row: SearchRow) => {
    onClose();
    navigateOutside(row.link);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // Keys that an input method is composing with belong to it (Enter commits the pinyin).
    if (e.nativeEvent.isComposing || e.keyCode === 229) return;
    if (e.key === 'Tab') {
      keepFocusInside(e);
      return;
    }
    const effect = paletteKeyEffect(e.key, active, rows.length);
    // No effect means the key is left alone, so ordinary letters still reach the field.
    if (!effect) return;
    e.preventDefault();
    e.stopPropagation();
    if (effect.type === 'close') onClose();
    else if (effect.type === 'move') setActive(effect.index);
    else openRow(rows[effect.index]);
  };

  const onRowKeyDown = (e: KeyboardEvent, row: SearchRow) => {
    if (e.nativeEvent.isComposing || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    // Otherwise the dialog's handler would see the same Enter and open the active row as well,
    // which may be a different one from the focused row.
    e.stopPropagation();
    openRow(row);
  };

  const onRowClick = (e: MouseEvent, row: SearchRow) => {
    // A modified click opens the link the browser's way (new tab, new window).
    if (e.metaKey || e.ctrlKey || e.shiftKey || e.button !== 0) return;
    e.preventDefault();
    openRow(row);
  };

  const onBackdrop = (e: MouseEvent) => {
    // Target and currentTarget agree only for a press on the backdrop itself. As this listens for
    // mouse down, selecting text from the field and letting go outside does not close the palette.
    if (e.target === e.currentTarget) onClose();
  };

  const clear = () => {
    setText('');
    // The clear button disappears once the text is empty, so the focus has to move to the field or
    // it would be lost.
    inputRef.current?.focus();
  };

  let results;
  // Tested first, because a query that has not run counts as pending and would show the loading
  // text. The debounced text decides, so the prompt stays for 250 ms after the first letter.
  if (debounced.trim() === '') {
    results = (
      <SearchState
        block="palette-state"
        heading="想找什么？"
        hint="输入关键词开始搜索，或按 Esc 关闭"
      />
    );
  } else if (search.isError) {
    results = (
      <div className="palette-state palette-state--error" role="alert">
        搜索失败: {search.error.message}
      </div>
    );
  } else if (search.isPending) {
    results = <div className="palette-state">搜索中…</div>;
  } else if (rows.length > 0) {
    // Counts on across the groups and must follow the order of `rows`: after a group of two, the
    // next group starts at index 2.
    let index = 0;
    results = groups.map((group) => (
      <section key={group.kind} className="palette-group" aria-label={group.title}>
        <h2 className="palette-group__title">{group.title}</h2>
        {group.rows.map((row) => {
          const i = index++;
          return (
            <a
              key={row.key}
              href={row.link}
              className="palette-row search-row"
              data-active={i === active || undefined}
              data-archived={row.archived || undefined}
              data-testid="search-palette-row"
              onClick={(e) => onRowClick(e, row)}
              onKeyDown={(e) => onRowKeyDown(e, row)}
              onMouseMove={() => i !== active && setActive(i)}
            >
              <SearchRowText row={row} />
            </a>
          );
        })}
      </section>
    ));
  } else {
    results = (
      <SearchState block="palette-state" heading="未找到匹配的结果" hint="试试换个关键词" />
    );
  }

  return createPortal(
    <div className="palette-backdrop" onMouseDown={onBackdrop}>
      <div
        className="palette"
        role="dialog"
        aria-modal="true"
        aria-label="搜索"
        onKeyDown={onKeyDown}
      >
        <div className="palette-input">
          <span className="palette-input__icon" aria-hidden="true">
            🔍
          </span>
          <input
            ref={inputRef}
            className="palette-input__field"
            type="text"
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="搜索联系人、互动、日程、待办、项目、笔记…"
            aria-label="搜索关键词"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="go"
          />
          {text !== '' && (
            <button
              type="button"
              className="palette-input__clear"
              aria-label="清空"
              onClick={clear}
            >
              ✕
            </button>
          )}
        </div>
        <div className="palette-pills">
          <KindPills value={filter} onChange={setFilter} />
        </div>
        <div className="palette-results" ref={resultsRef} aria-live="polite">
          {results}
        </div>
        <div className="palette-footer">
          <span>
            <kbd>↑</kbd>
            <kbd>↓</kbd> 选择
          </span>
          <span>
            <kbd>↵</kbd> 打开
          </span>
          <span>
            <kbd>Esc</kbd> 关闭
          </span>
          <span className="palette-footer__hint">
            <kbd>\</kbd> 是快速记录，与此无关
          </span>
        </div>
      </div>
    </div>,
    document.body,
  );
}
