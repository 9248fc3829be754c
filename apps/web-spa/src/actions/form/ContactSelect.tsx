/*
 * Offers contacts to link to an action, with candidates fetched for the text typed. The query
 * drives the candidate list, the list becomes options, and the selected contact is looked up
 * separately so that it stays visible when the search no longer returns it. A contact created in
 * the footer is remembered and selected in one step.
 */
import { useMemo, useState } from 'react';
import type { Contact } from '../../platform/adapter/types';
import { contactDisplayName } from '../../contacts/rules/displayName';
import {
  useContactCandidates,
  useSelectedContacts,
} from '../../contacts/widgets/contactCandidates';
import { InlineContactCreator } from '../../contacts/widgets/InlineContactCreator';
import { PickerEmptyState } from '../../contacts/widgets/PickerEmptyState';
import { SearchableSelect, type SelectOption } from '../../contacts/widgets/SearchableSelect';

/**
 * The second line prefers the company and falls back to the title. The search text joins whichever
 * of the four fields are filled, so empty ones leave no stray spaces.
 */
function contactOption(c: Contact): SelectOption {
  return {
    id: c.id,
    label: contactDisplayName(c),
    sublabel: c.company || c.title || undefined,
    searchText: [c.nickname, c.name, c.company, c.title].filter(Boolean).join(' '),
  };
}

export interface ContactSelectProps {
  /**
   * An empty string means no contact is linked.
   */
  value: string;
  onChange: (id: string) => void;
  id?: string;
}

/**
 * One contact, searched on the server as the user types, so contacts beyond the first page can
 * be linked too; the chosen one keeps its label whichever page it came from.
 */
export function ContactSelect({ value, onChange, id }: ContactSelectProps) {
  const [query, setQuery] = useState('');
  const candidates = useContactCandidates(query);
  const { byId, remember } = useSelectedContacts(value ? [value] : [], candidates.contacts);
  const selected = value ? byId.get(value) : undefined;
  const options = useMemo(() => {
    const list = candidates.contacts.map(contactOption);
    // Puts the chosen contact first when the current results lack it, and the id check avoids
    // listing it twice.
    if (selected && !list.some((o) => o.id === selected.id)) list.unshift(contactOption(selected));
    return list;
  }, [candidates.contacts, selected]);

  return (
    <SearchableSelect
      id={id}
      value={value}
      onChange={onChange}
      onQueryChange={setQuery}
      options={options}
      placeholder="搜索联系人…"
      emptyText={candidates.loading ? '加载中' : '没有匹配的联系人'}
      emptyState={candidates.none ? <PickerEmptyState kind="contact" /> : undefined}
      footer={
        <InlineContactCreator
          onCreated={(c) => {
            // Remembered before it is selected, so its label can be found by id even though the
            // current search results may not contain it.
            remember(c);
            onChange(c.id);
          }}
        />
      }
    />
  );
}
