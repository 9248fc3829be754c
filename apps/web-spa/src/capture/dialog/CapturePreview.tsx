/*
 * Presents the parser's proposal as a small form whose values are all owned by the parent: every
 * edit leaves through a callback and comes back as a prop. Confidence and summary are read
 * straight from the parse and cannot be edited here. The form also translates between null, which
 * the parent uses for "no value", and the empty string that the contact picker works with.
 */
import { useMemo } from 'react';
import { InlineContactCreator } from '../../contacts/widgets/InlineContactCreator';
import { PickerEmptyState } from '../../contacts/widgets/PickerEmptyState';
import { SearchableSelect, type SelectOption } from '../../contacts/widgets/SearchableSelect';
import type { Contact } from '../../platform/adapter/types';
import { fromLocalInput, toLocalInput } from '../../platform/dates';
import { contactLabel } from '../contactNames';
import { confidencePercent, type CaptureKind, type ParseResult } from '../parser';
import { KIND_OPTIONS } from './kinds';

export interface CapturePreviewProps {
  parse: ParseResult;
  /**
   * Null means that no kind is held by the parent yet.
   */
  kind: CaptureKind | null;
  onKind: (kind: CaptureKind) => void;
  /**
   * Null leaves the field empty and hides the clear button. Clearing reports null and does not
   * touch the parse.
   */
  time: string | null;
  onTime: (time: string | null) => void;
  contacts: readonly Contact[];
  contactId: string | null;
  onContact: (id: string | null) => void;
  /**
   * Only announces the new contact. The parent has to add it to `contacts` and pass its id back as
   * `contactId` for it to appear as chosen.
   */
  onContactCreated: (contact: Contact) => void;
}

/**
 * The second line appears only when it adds something: nickname 张三 with name 张三丰 gives label 张三
 * and sublabel 张三丰, while a missing name or one equal to the nickname gives none. The search text
 * holds both, so either one can be typed.
 */
function contactOption(c: Contact): SelectOption {
  const name = c.name ?? '';
  return {
    id: c.id,
    label: contactLabel(c),
    sublabel: name && name !== c.nickname ? name : undefined,
    searchText: [c.nickname, c.name].filter(Boolean).join(' '),
  };
}

/** The proposed record: kind, time, contact and summary, each correctable before saving. */
export function CapturePreview(p: CapturePreviewProps) {
  // Rebuilt when the array's identity changes, so the parent should keep it stable between
  // renders.
  const options = useMemo(() => p.contacts.map(contactOption), [p.contacts]);
  // The parent's kind wins over the parsed one, so a later parse does not move the select once a
  // kind is set.
  const kind = p.kind ?? p.parse.kind;
  return (
    <div className="capture-preview">
      <div className="capture-preview-head">
        <select
          className="input capture-kind"
          aria-label="类型"
          data-testid="quick-kind-select"
          value={kind}
          onChange={(e) => p.onKind(e.target.value as CaptureKind)}
        >
          {KIND_OPTIONS.map((o) => (
            <option key={o.kind} value={o.kind}>
              {o.icon} {o.label}
            </option>
          ))}
        </select>
        <span className="capture-confidence">置信度 {confidencePercent(p.parse.confidence)}%</span>
      </div>
      <div className="capture-row">
        <span className="capture-row-label">时间</span>
        <div className="capture-row-field capture-time">
          <input
            type="datetime-local"
            className="input"
            aria-label="时间"
            value={toLocalInput(p.time)}
            onChange={(e) => p.onTime(fromLocalInput(e.target.value))}
          />
          {p.time && (
            <button
              type="button"
              className="capture-icon-button"
              aria-label="清除时间"
              onClick={() => p.onTime(null)}
            >
              ✕
            </button>
          )}
        </div>
      </div>
      <div className="capture-row">
        <span className="capture-row-label">对象</span>
        <div className="capture-row-field">
          <SearchableSelect
            aria-label="对象"
            value={p.contactId ?? ''}
            onChange={(id) => p.onContact(id || null)}
            options={options}
            placeholder="搜索或选择联系人…"
            emptyText="没有匹配的联系人"
            emptyState={<PickerEmptyState kind="contact" />}
            footer={<InlineContactCreator onCreated={p.onContactCreated} />}
          />
        </div>
      </div>
      <div className="capture-row">
        <span className="capture-row-label">摘要</span>
        <div className="capture-row-field capture-summary">{p.parse.summary}</div>
      </div>
    </div>
  );
}
