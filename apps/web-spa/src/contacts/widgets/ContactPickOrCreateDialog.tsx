/*
 * Opens a modal over the page in which contacts are searched, picked or created, and hands their
 * ids to the caller. Rows are merged from the search candidates and the contacts created during
 * this opening, minus the excluded ones. With `multiple` on, clicks collect ids until the confirm
 * button is pressed; with it off, a click on a row confirms at once. The dialog does not hide
 * itself: closing is requested through `onClose` and left to the caller.
 */
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Contact } from '../../platform/adapter/types';
import { contactDisplayName } from '../rules/displayName';
import { contactMatches, PICKER_ROW_CAP, useContactCandidates } from './contactCandidates';
import { InlineContactCreator } from './InlineContactCreator';
import './pickers.css';
import './ContactPickOrCreateDialog.css';

export interface ContactPickOrCreateDialogProps {
  title?: string;
  confirmLabel?: string;
  /**
   * Ids that must not be offered, for example contacts the caller already has.
   */
  excludeIds?: readonly string[];
  multiple?: boolean;
  /** Receives the chosen ids in the order they were chosen. */
  onConfirm: (ids: string[]) => void;
  onClose: () => void;
}

/**
 * Missing parts are dropped before joining, so a contact with just a title shows no stray
 * separator.
 */
const side = (c: Contact) => [c.company, c.title].filter(Boolean).join(' · ');

/** A modal to pick one or several contacts, or create one on the spot. */
export function ContactPickOrCreateDialog({
  title = '添加联系人',
  confirmLabel = '添加',
  excludeIds = [],
  multiple = true,
  onConfirm,
  onClose,
}: ContactPickOrCreateDialogProps) {
  const [query, setQuery] = useState('');
  // Ids stay here when the search text changes, so chosen contacts that are currently filtered out
  // still count and are still confirmed.
  const [chosen, setChosen] = useState<string[]>([]);
  // Contacts created here are listed even before the refreshed list includes them.
  const [created, setCreated] = useState<Contact[]>([]);
  const candidates = useContactCandidates(query);
  const excluded = new Set(excludeIds);

  // Once the refreshed candidates include a created contact, its local copy is left out; otherwise
  // the row and its key would appear twice.
  const pool = [...created.filter((c) => !candidates.contacts.some((k) => k.id === c.id))];
  // Created contacts do not pass through the candidate hook, so the query is applied to them here.
  // Exclusion comes before the cap, so hidden contacts take up no places.
  const rows = [...candidates.contacts, ...pool.filter((c) => contactMatches(c, query))]
    .filter((c) => !excluded.has(c.id))
    .slice(0, PICKER_ROW_CAP);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    // Listening on the document makes Escape work wherever the focus is. The cleanup removes the
    // listener on unmount and whenever `onClose` changes.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Choosing appends, so the order is that of the clicks: with ["a", "b"], clicking "a" twice
  // gives ["b"] and then ["b", "a"].
  const toggle = (id: string) =>
    setChosen((prev) => (prev.includes(id) ? prev.filter((x) => x !== id) : [...prev, id]));

  // An empty address book is tested first, since a search text would otherwise suggest that other
  // words might match.
  const emptyText = candidates.none
    ? '通讯录为空，在下方直接新建'
    : query.trim()
      ? '没有匹配的联系人'
      : '都已添加过了';

  // Rendering into the body keeps the dialog from being clipped by a scrolling or positioned
  // ancestor. React events still bubble to the React parents.
  return createPortal(
    <div
      className="picker-dialog-backdrop"
      onMouseDown={(e) => {
        // Reacts to a press on the backdrop itself, not on the panel inside it. Using mousedown
        // means that a text selection dragged from the panel onto the backdrop does not close the
        // dialog.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        className="picker-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid="contact-pick-or-create"
      >
        <div className="picker-dialog-header">
          <h2 className="picker-dialog-title">{title}</h2>
          <button type="button" className="picker-dialog-close" aria-label="关闭" onClick={onClose}>
            ✕
          </button>
        </div>
        <input
          className="input"
          placeholder="搜索联系人（昵称 / 公司 / 职位）…"
          value={query}
          autoFocus
          autoComplete="off"
          onChange={(e) => setQuery(e.target.value)}
        />
        <div className="picker-dialog-list">
          {candidates.loading ? (
            <div className="picker-empty-line">加载中</div>
          ) : rows.length === 0 ? (
            <div className="picker-empty-line">{emptyText}</div>
          ) : (
            rows.map((c) => {
              const isChosen = chosen.includes(c.id);
              return (
                <button
                  key={c.id}
                  type="button"
                  className={`picker-row${multiple && isChosen ? ' is-selected' : ''}`}
                  data-testid={`pick-contact-${c.id}`}
                  aria-pressed={multiple ? isChosen : undefined}
                  onClick={() => (multiple ? toggle(c.id) : onConfirm([c.id]))}
                >
                  {multiple && (
                    <span className="picker-check" aria-hidden="true">
                      {isChosen ? '✓' : ''}
                    </span>
                  )}
                  <span className="picker-row-name">{contactDisplayName(c, '未命名')}</span>
                  {side(c) && <span className="picker-row-side">{side(c)}</span>}
                </button>
              );
            })
          )}
        </div>
        <div className="picker-footer">
          <InlineContactCreator
            onCreated={(c) => {
              // The contact is listed first and then chosen if several may be picked. In single
              // mode it just appears as a row, and a click on it confirms.
              setCreated((prev) => [...prev, c]);
              // An excluded contact gets no row, so choosing it would confirm an id the user
              // cannot see or remove.
              if (excluded.has(c.id)) return;
              if (multiple) setChosen((prev) => (prev.includes(c.id) ? prev : [...prev, c.id]));
            }}
          />
        </div>
        <div className="picker-dialog-footer">
          <button type="button" className="btn btn-quiet" onClick={onClose}>
            取消
          </button>
          {multiple && (
            <button
              type="button"
              className="btn btn-primary"
              data-testid="contact-pick-confirm"
              disabled={chosen.length === 0}
              onClick={() => onConfirm(chosen)}
            >
              {confirmLabel}
              {chosen.length > 0 && `（${chosen.length}）`}
            </button>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
