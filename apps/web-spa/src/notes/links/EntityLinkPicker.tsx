/*
 * Shows a note's links as removable chips and lets the user add more, one kind of record at a
 * time. The options of the chosen tab are its roster plus the hits of a delayed search for the
 * typed text. The component keeps no copy of the links: adding and removing hand a list to
 * onChange, and the chips follow the links prop. Names of picked records that the roster lacks are
 * handed to useLinkNames, so their chips can be labelled.
 */
import { useEffect, useMemo, useState } from 'react';
import { SearchableSelect, type SelectOption } from '../../contacts/widgets/SearchableSelect';
import { useDebouncedValue } from '../../contacts/useDebouncedValue';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { NoteEntityLink } from '../../platform/adapter/types';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { kindLabel, linkKey, NOTE_LINK_KINDS, type NoteLinkKind } from './kinds';
import { addLink, mergeOptions, rosterOptions, searchOptions, type Rosters } from './rosters';
import { linkLabel, useLinkNames } from './useLinkNames';
import './EntityLinkPicker.css';

interface EntityLinkPickerProps {
  rosters: Rosters;
  loaded: boolean;
  links: NoteEntityLink[];
  onChange: (links: NoteEntityLink[]) => void;
}

const SEARCH_DELAY_MS = 250;
const SEARCH_LIMIT = 20;

/** Search hits of one kind for the typed text, for records beyond the rosters. */
function useSearchHits(kind: NoteLinkKind, query: string): SelectOption[] {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  // Trimmed before the delay, so added spaces at the ends start no new search.
  const text = useDebouncedValue(query.trim(), SEARCH_DELAY_MS);
  // The hits carry the key they were asked for, so they can be told from those of another tab or
  // text.
  const [hits, setHits] = useState<{ key: string; options: SelectOption[] }>({
    key: '',
    options: [],
  });
  const key = `${kind}|${text}`;
  useEffect(() => {
    // An empty text asks nothing; earlier hits may stay in the state, but their key no longer
    // matches.
    if (!userId || text === '') return;
    let live = true;
    // A failed search leaves the state alone, so the picker falls back to the roster's options
    // without a message.
    adapter.search.query(userId, text, SEARCH_LIMIT).then(
      (result) => live && setHits({ key, options: searchOptions(result, kind) }),
      () => undefined,
    );
    // Runs before the next search and on unmount, so a slow answer to an older text can't
    // overwrite a newer one.
    return () => {
      live = false;
    };
  }, [adapter, userId, kind, text, key]);
  // Hits for "contact|li" are hidden as soon as the key turns into "contact|lin" or "project|li",
  // before the new answer arrives.
  return hits.key === key ? hits.options : [];
}

/** The note's links as chips, and a tabbed picker that adds records of each kind. */
export function EntityLinkPicker({ rosters, loaded, links, onChange }: EntityLinkPickerProps) {
  const [kind, setKind] = useState<NoteLinkKind>('contact');
  const [query, setQuery] = useState('');
  const { names, remember } = useLinkNames(links, rosters, loaded);
  const hits = useSearchHits(kind, query);
  const options = useMemo(
    () => mergeOptions(rosterOptions(rosters, kind), hits),
    [rosters, kind, hits],
  );
  const label = kindLabel(kind);

  const choose = (id: string) => {
    if (!id) return;
    const option = options.find((o) => o.id === id);
    // Only a record from the search needs its name kept. One in the roster is named from there.
    if (option && !rosterOptions(rosters, kind).some((o) => o.id === id)) {
      remember(kind, id, option.label);
    }
    // Picking a record that is already linked passes on the same array, as addLink adds no
    // duplicate.
    onChange(addLink(links, { entity_type: kind, entity_id: id }));
  };

  return (
    <div className="link-picker">
      <div className="link-picker__chips">
        {links.length === 0 ? (
          <span className="link-picker__none">未关联任何实体</span>
        ) : (
          links.map((l, i) => (
            <span
              key={linkKey(l.entity_type, l.entity_id)}
              className={`link-chip link-chip--${l.entity_type}`}
              data-testid="note-link-chip"
            >
              <span className="link-chip__kind">{kindLabel(l.entity_type)}</span>
              <span className="link-chip__label">{linkLabel(l, rosters, loaded, names)}</span>
              <button
                type="button"
                className="link-chip__remove"
                aria-label="移除关联"
                onClick={() => onChange(links.filter((_, j) => j !== i))}
              >
                ×
              </button>
            </span>
          ))
        )}
      </div>
      <div className="link-picker__tabs" role="tablist">
        {NOTE_LINK_KINDS.map((k) => (
          <button
            key={k.value}
            type="button"
            role="tab"
            aria-selected={k.value === kind}
            className={`link-picker__tab${k.value === kind ? ' is-active' : ''}`}
            onClick={() => {
              setKind(k.value);
              // The select is remounted through its key and loses its own state, but the query
              // lives here and has to be emptied as well.
              setQuery('');
            }}
          >
            + {k.label}
          </button>
        ))}
      </div>
      <SearchableSelect
        key={kind}
        value=""
        onChange={choose}
        options={options}
        placeholder={`搜索${label}…`}
        emptyText="没有匹配项"
        onQueryChange={setQuery}
        aria-label={`搜索${label}`}
      />
    </div>
  );
}
