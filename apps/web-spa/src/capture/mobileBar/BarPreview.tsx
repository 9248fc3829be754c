/*
 * Shows what the bar would record as a one-line button, and swaps it for an editor of kind, time
 * and contact while open. Both views read from `barShown`, which lays the user's choices over the
 * parse, and edits go back through the draft's setters, so the line and the editor agree. The
 * contact search has its own query, and the shown contact is tracked apart from the results so
 * that its name does not depend on the search.
 */
import { useMemo, useState } from 'react';
import {
  useContactCandidates,
  useSelectedContacts,
} from '../../contacts/widgets/contactCandidates';
import { SearchableSelect, type SelectOption } from '../../contacts/widgets/SearchableSelect';
import type { Contact } from '../../platform/adapter/types';
import { formatMonthDayTime, fromLocalInput, toLocalInput } from '../../platform/dates';
import { contactLabel } from '../contactNames';
import type { CaptureKind } from '../parser';
import { BAR_KIND_LABELS, BAR_KIND_ORDER } from './barText';
import type { BarDraft } from './useBarDraft';

/**
 * Joins the names that exist for searching: nickname 张三 and name 张三丰 give '张三 张三丰'.
 */
const option = (c: Contact): SelectOption => ({
  id: c.id,
  label: contactLabel(c),
  searchText: [c.nickname, c.name].filter(Boolean).join(' ').trim(),
});

/** What the bar would record: kind, time, contact and summary, from the choices and the parse. */
export function barShown(draft: BarDraft) {
  // Before a parse arrives and with nothing chosen, this gives a note without time or contact,
  // titled with the trimmed text. The summary uses `||` because an empty one must also give way to
  // the text.
  return {
    kind: draft.kind ?? draft.parse?.kind ?? 'note',
    time: draft.time ?? draft.parse?.due ?? null,
    contactId: draft.contactId ?? draft.parse?.contact_id ?? null,
    summary: draft.parse?.summary || draft.text.trim(),
  };
}

/** The one-line proposal under the sentence; a tap opens the editor in its place. */
export function BarPreview({ draft }: { draft: BarDraft }) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const shown = barShown(draft);
  const candidates = useContactCandidates(query);
  // The guessed or chosen contact keeps its name wherever it sits in the user's list.
  const { byId, remember } = useSelectedContacts(
    shown.contactId ? [shown.contactId] : [],
    candidates.contacts,
  );
  // Undefined while the contact's record is not known; the closed line then shows @?.
  const current = shown.contactId ? byId.get(shown.contactId) : undefined;
  const options = useMemo(() => {
    const list = candidates.contacts.map(option);
    // A search can leave the selected contact out of its results. It is then put first, so with 张三
    // selected and only 李四 matching, the options are 张三, 李四.
    if (current && !list.some((o) => o.id === current.id)) list.unshift(option(current));
    return list;
  }, [candidates.contacts, current]);

  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!open) {
    return (
      <button
        type="button"
        className="bar-preview"
        data-testid="mobile-input-preview"
        onClick={() => setOpen(true)}
      >
        <span className="bar-preview__kind">{BAR_KIND_LABELS[shown.kind]}</span>
        {shown.time && <span className="bar-preview__time">{formatMonthDayTime(shown.time)}</span>}
        {shown.contactId && (
          <span className="bar-preview__contact">@{current ? contactLabel(current) : '?'}</span>
        )}
        <span className="bar-preview__summary">{shown.summary}</span>
        <span className="bar-preview__edit">编辑</span>
      </button>
    );
  }

  return (
    <div className="bar-editor" data-testid="mobile-input-editor">
      <div className="bar-editor__row">
        <select
          className="input bar-editor__kind"
          aria-label="类型"
          value={shown.kind}
          onChange={(e) => draft.setKind(e.target.value as CaptureKind)}
        >
          {BAR_KIND_ORDER.map((k) => (
            <option key={k} value={k}>
              {BAR_KIND_LABELS[k]}
            </option>
          ))}
        </select>
        <input
          type="datetime-local"
          className="input bar-editor__time"
          aria-label="时间"
          value={toLocalInput(shown.time)}
          onChange={(e) => draft.setTime(fromLocalInput(e.target.value))}
        />
      </div>
      <SearchableSelect
        aria-label="联系人"
        value={shown.contactId ?? ''}
        onChange={(id) => {
          // Looked up in the candidates of the current query and remembered at once, because the
          // next query may no longer return this contact and its label would be lost.
          const picked = candidates.contacts.find((c) => c.id === id);
          if (picked) remember(picked);
          // The select stands for no contact with an empty string, the draft with null.
          draft.setContactId(id || null);
        }}
        onQueryChange={setQuery}
        options={options}
        placeholder="搜索或选择联系人…"
        emptyText="没有匹配的联系人"
      />
      <div className="bar-editor__summary">
        <span>{shown.summary}</span>
        <button
          type="button"
          className="btn btn-quiet bar-editor__fold"
          onClick={() => setOpen(false)}
        >
          收起
        </button>
      </div>
    </div>
  );
}
