/*
 * Renders a combobox input whose options open in a panel portaled to document.body. The parent
 * owns the chosen id through `value` and `onChange`; whether the list is open, the query, the
 * highlighted index and the panel position are local state. Typed text filters the options, the
 * matches are cut to a row cap, and the highlight is an index into that capped list. Opening and
 * closing both reset the query, so the input shows the query while open and the selected label
 * while closed. While open, window and document listeners keep the panel beside the field and
 * close it on a press outside.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { placeSelectPanel } from './popoverPlacement';
import './SearchableSelect.css';

export interface SelectOption {
  id: string;
  label: string;
  sublabel?: string;
  /**
   * Extra text that the filter matches but the row does not display.
   */
  searchText?: string;
}

export interface SearchableSelectProps {
  /**
   * The empty string means nothing is chosen. An id that is absent from `options` shows no label,
   * but the clear button still appears because it tests only this value.
   */
  value: string;
  /** Receives the chosen option id, or "" when cleared. */
  onChange: (id: string) => void;
  options: SelectOption[];
  placeholder?: string;
  emptyText?: string;
  disabled?: boolean;
  /** Shown instead of the empty text when there are no options at all. */
  emptyState?: ReactNode;
  /** Sits under the list and stays visible while it scrolls. */
  footer?: ReactNode;
  /** Told of every change of the typed query, for callers that search a server. */
  onQueryChange?: (query: string) => void;
  id?: string;
  'aria-label'?: string;
}

/**
 * Limits the rows rendered, not the rows matched: with 120 matches, 50 are drawn and the line
 * under them reports the other 70.
 */
export const SELECT_ROW_CAP = 50;

/**
 * Joins the three texts with spaces before the substring test, so a query may run across fields:
 * label "Ann" with sublabel "Acme" matches "ann acme". A blank query returns the same array,
 * uncopied, so callers must not mutate the result.
 */
export function matchOptions(options: SelectOption[], query: string): SelectOption[] {
  const q = query.trim().toLowerCase();
  if (!q) return options;
  return options.filter((o) =>
    [o.label, o.sublabel ?? '', o.searchText ?? ''].join(' ').toLowerCase().includes(q),
  );
}

/** Single choice among many options with type-to-filter and keyboard control. */
export function SearchableSelect({
  value,
  onChange,
  options,
  placeholder = '搜索…',
  emptyText = '没有匹配的项',
  disabled,
  emptyState,
  footer,
  onQueryChange,
  id,
  'aria-label': ariaLabel,
}: SearchableSelectProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Index into `shown`, not into `options`. It goes back to 0 on opening and on typing, since the
  // old index would point at a different row.
  const [highlight, setHighlight] = useState(0);
  // Stays null until the first measurement, and the panel is rendered hidden for that time so that
  // it is not seen at the 0,0 fallback.
  const [pos, setPos] = useState<{ top: number; left: number; width: number } | null>(null);
  const fieldRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  const selected = options.find((o) => o.id === value);
  const matches = useMemo(() => matchOptions(options, query), [options, query]);
  const shown = matches.slice(0, SELECT_ROW_CAP);

  // Keeps the local query and the caller's copy in step. Opening and closing also go through here,
  // so the caller receives "" at those moments even if the query was already empty.
  const changeQuery = useCallback(
    (q: string) => {
      setQuery(q);
      onQueryChange?.(q);
    },
    [onQueryChange],
  );

  const place = useCallback(() => {
    if (fieldRef.current) {
      setPos(placeSelectPanel(fieldRef.current.getBoundingClientRect(), window.innerHeight));
    }
  }, []);

  // Starts from an empty query so the list is not narrowed by earlier text. The focus call waits
  // for the next frame and matters after the clear button, which unmounts as the list opens; the
  // resulting focus event does not reopen anything because `open` is already true.
  const openList = useCallback(() => {
    if (disabled) return;
    changeQuery('');
    setHighlight(0);
    setOpen(true);
    requestAnimationFrame(() => inputRef.current?.focus());
  }, [disabled, changeQuery]);

  const close = useCallback(() => {
    setOpen(false);
    changeQuery('');
  }, [changeQuery]);

  const choose = (option: SelectOption) => {
    onChange(option.id);
    close();
  };

  // A layout effect measures after the panel is in the DOM but before the browser paints, so a
  // reopened panel does not flash at its previous position.
  useLayoutEffect(() => {
    if (open) place();
  }, [open, place]);

  useEffect(() => {
    if (!open) return;
    const onOutside = (e: MouseEvent) => {
      const target = e.target as Node;
      // Both refs are needed: the panel lives under document.body, so a press on an option is
      // outside the field's DOM subtree.
      if (fieldRef.current?.contains(target) || panelRef.current?.contains(target)) return;
      close();
    };
    // Scroll events do not bubble from inner containers, so the capture flag is what lets the
    // window hear a scrolling dialog or pane. Removal must pass the same flag or the listener
    // stays attached.
    window.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    document.addEventListener('mousedown', onOutside, true);
    return () => {
      window.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
      document.removeEventListener('mousedown', onOutside, true);
    };
  }, [open, place, close]);

  // Keep the highlighted row in view while moving with the keys.
  useEffect(() => {
    const row = listRef.current?.querySelector<HTMLElement>(`[data-index="${highlight}"]`);
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [highlight]);

  // Moves stay within the rendered rows: with 3 rows, ArrowDown at index 2 stays at 2, and with
  // none the index stays 0. Enter is swallowed even while closed, so it does not submit a
  // surrounding form, and it chooses nothing when no row sits at the index. Escape is handled only
  // while open and otherwise passes on to the parents.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      if (!open) openList();
      else setHighlight((h) => Math.min(h + 1, Math.max(shown.length - 1, 0)));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setHighlight((h) => Math.max(h - 1, 0));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      const option = open ? shown[highlight] : undefined;
      if (option) choose(option);
    } else if (e.key === 'Escape' && open) {
      // Only this list closes, not a dialog the select sits in.
      e.preventDefault();
      e.stopPropagation();
      close();
    }
  };

  const listMax = footer ? 240 : 280;
  const hidden = matches.length - shown.length;

  // React events bubble through the component tree even out of a portal, so the panel stops
  // mousedown and click from reaching handlers on React ancestors.
  return (
    <div
      ref={fieldRef}
      className={`searchable-select${open ? ' is-open' : ''}${disabled ? ' is-disabled' : ''}`}
    >
      <input
        ref={inputRef}
        id={id}
        className="input searchable-select-input"
        role="combobox"
        aria-expanded={open}
        aria-autocomplete="list"
        aria-label={ariaLabel}
        autoComplete="off"
        disabled={disabled}
        value={open ? query : (selected?.label ?? '')}
        placeholder={selected ? selected.label : placeholder}
        onFocus={() => {
          if (!open) openList();
        }}
        onMouseDown={() => {
          // On a first click mousedown comes before focus, so the input is not yet active and
          // onFocus does the opening. After a choice the input is still focused and no new focus
          // event would come, so this branch reopens the list.
          if (!open && document.activeElement === inputRef.current) openList();
        }}
        onChange={(e) => {
          // A key typed into the closed field opens the list with an empty query.
          if (!open) openList();
          else {
            changeQuery(e.target.value);
            setHighlight(0);
          }
        }}
        onKeyDown={onKeyDown}
      />
      {!open && value !== '' && !disabled && (
        <button
          type="button"
          className="searchable-select-clear"
          aria-label="清除"
          onClick={() => {
            onChange('');
            openList();
          }}
        >
          ✕
        </button>
      )}
      <span className="searchable-select-caret" aria-hidden="true">
        ▾
      </span>
      {open &&
        createPortal(
          <div
            ref={panelRef}
            className="searchable-select-panel"
            style={{
              top: pos?.top ?? 0,
              left: pos?.left ?? 0,
              width: pos?.width,
              visibility: pos ? 'visible' : 'hidden',
            }}
            onMouseDown={(e) => e.stopPropagation()}
            onClick={(e) => e.stopPropagation()}
          >
            <div
              ref={listRef}
              className="searchable-select-list"
              role="listbox"
              style={{ maxHeight: listMax }}
            >
              {shown.length === 0 ? (
                <div className="searchable-select-empty">
                  {options.length === 0 && emptyState ? emptyState : emptyText}
                </div>
              ) : (
                shown.map((o, i) => (
                  <div
                    key={o.id}
                    role="option"
                    aria-selected={o.id === value}
                    data-index={i}
                    data-testid="searchable-picker-option"
                    data-option-id={o.id}
                    className={[
                      'searchable-select-option',
                      i === highlight && 'is-highlighted',
                      o.id === value && 'is-current',
                    ]
                      .filter(Boolean)
                      .join(' ')}
                    onMouseEnter={() => setHighlight(i)}
                    onMouseDown={(e) => {
                      // Cancelling the default of mousedown keeps the focus in the input. Choosing
                      // here rather than on click acts before any blur could happen.
                      e.preventDefault();
                      choose(o);
                    }}
                  >
                    <span className="searchable-select-label">{o.label}</span>
                    {o.sublabel && <span className="searchable-select-sublabel">{o.sublabel}</span>}
                  </div>
                ))
              )}
              {hidden > 0 && (
                <div className="searchable-select-more">
                  还有 {hidden} 条匹配，输入关键词以缩小范围
                </div>
              )}
            </div>
            {footer && <div className="searchable-select-footer">{footer}</div>}
          </div>,
          document.body,
        )}
    </div>
  );
}
