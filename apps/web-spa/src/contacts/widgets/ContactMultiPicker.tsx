/*
 * Lets the user build an ordered list of contacts from chips, a searchable popover and an inline
 * creator. The order lives in the caller's `value`; the component keeps the open state and the
 * search text, and reports each change as a complete new id array. Candidates come from the search
 * hook, and a second hook maps the selected ids back to contacts for the chips. Picked or newly
 * created contacts are handed to that second hook before their id is added.
 */
import { useRef, useState } from 'react';
import type { Contact } from '../../platform/adapter/types';
import { contactDisplayName } from '../rules/displayName';
import { PICKER_ROW_CAP, useContactCandidates, useSelectedContacts } from './contactCandidates';
import { InlineContactCreator } from './InlineContactCreator';
import { PickerEmptyState } from './PickerEmptyState';
import { Popover } from './Popover';
import './pickers.css';

export interface ContactMultiPickerProps {
  /** Selected contact ids in order; the first is the primary contact. */
  value: string[];
  /**
   * Receives the whole new list, not a difference; an empty array means that everything was
   * cleared.
   */
  onChange: (ids: string[]) => void;
}

const pickerName = (c: Contact) => contactDisplayName(c, '未命名');

/** Ordered choice of several contacts; removing the primary promotes the next one. */
export function ContactMultiPicker({ value, onChange }: ContactMultiPickerProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const buttonRef = useRef<HTMLButtonElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const candidates = useContactCandidates(query);
  // The current candidates depend on the search text and need not contain every selected contact,
  // so selected ones are resolved separately.
  const { byId, remember } = useSelectedContacts(value, candidates.contacts);
  // Follows the order of `value`. An id that has no contact in `byId` adds nothing to the array.
  const chips = value.flatMap((id) => byId.get(id) ?? []);
  const selected = new Set(value);
  // Selected contacts are removed before the cap is applied. The other way round, selected
  // contacts near the top would use up places and shorten the list.
  const rows = candidates.contacts.filter((c) => !selected.has(c.id)).slice(0, PICKER_ROW_CAP);

  // Clearing the query as well makes the next opening start from the unfiltered list. The trigger
  // button and the popover's own closing both come through here.
  const close = () => {
    setOpen(false);
    setQuery('');
  };

  // The chip at index 0 is marked as primary by position alone. Removing "a" from ["a", "b", "c"]
  // sends ["b", "c"], so "b" becomes primary without further work. The popover stays open after a
  // pick, so several contacts can be added in a row; a picked one leaves the list as soon as
  // `value` contains it.
  return (
    <div className="contact-multi-picker" data-testid="contact-multi-picker">
      {chips.length > 0 ? (
        <>
          <div className="picker-selected-bar">
            <span>已选 {chips.length}</span>
            <button
              type="button"
              className="picker-clear"
              aria-label="清空所有选中联系人"
              onClick={() => onChange([])}
            >
              清空
            </button>
          </div>
          <div className="picker-chips">
            {chips.map((c, i) => {
              const name = pickerName(c);
              return (
                <span
                  key={c.id}
                  className={`picker-chip ${i === 0 ? 'contact-chip-primary' : 'contact-chip-other'}`}
                  data-testid="contact-chip"
                >
                  {i === 0 && <span className="contact-chip-primary-mark">主</span>}
                  <span className="picker-chip-name">{name}</span>
                  <button
                    type="button"
                    className="picker-chip-remove"
                    aria-label={`移除 ${name}`}
                    onClick={() => onChange(value.filter((id) => id !== c.id))}
                  >
                    ×
                  </button>
                </span>
              );
            })}
          </div>
          {chips.length >= 2 && (
            <div className="picker-hint">第一位是主联系人（用于提醒与统计），移除后自动顺延</div>
          )}
        </>
      ) : (
        <div className="picker-muted">尚未选择参与者</div>
      )}
      <button
        ref={buttonRef}
        type="button"
        className="btn btn-secondary contact-multi-add"
        aria-expanded={open}
        onClick={() => (open ? close() : setOpen(true))}
      >
        + 添加参与者…
      </button>
      <Popover
        anchor={buttonRef}
        open={open}
        align="bottom-start"
        onClose={close}
        initialFocus={searchRef}
      >
        <div className="picker-panel">
          <input
            ref={searchRef}
            className="input picker-search"
            placeholder="搜索联系人…"
            value={query}
            autoComplete="off"
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={(e) => {
              // Enter in a text input submits a surrounding form, which would save it in the
              // middle of a search.
              if (e.key === 'Enter') e.preventDefault();
            }}
          />
          <div className="picker-list">
            {rows.length === 0 ? (
              candidates.none ? (
                <PickerEmptyState kind="contact" />
              ) : (
                <div className="picker-empty-line">
                  {candidates.loading ? '加载中' : '没有匹配的联系人'}
                </div>
              )
            ) : (
              rows.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  className="picker-row"
                  onClick={() => {
                    // Remembered first, so the contact's details are at hand for its chip even if
                    // the next search no longer returns it.
                    remember(c);
                    onChange([...value, c.id]);
                  }}
                >
                  <span className="picker-check" aria-hidden="true" />
                  <span className="picker-row-name">{pickerName(c)}</span>
                  {(c.company || c.title) && (
                    <span className="picker-row-side">{c.company || c.title}</span>
                  )}
                </button>
              ))
            )}
          </div>
          <div className="picker-footer">
            <InlineContactCreator
              onCreated={(c) => {
                remember(c);
                // Rows never offer a selected contact, but the creator might hand back one already
                // in `value`. Adding it twice would give two chips the same key.
                if (!value.includes(c.id)) onChange([...value, c.id]);
              }}
            />
          </div>
        </div>
      </Popover>
    </div>
  );
}
