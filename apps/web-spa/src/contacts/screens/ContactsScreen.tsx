/*
 * Shows the address book once a user id is known, with filter and sort options beside a paged
 * list. Search, tag, importance and sort live in local state and are combined into a page fetcher
 * and a reset key, which both go to usePagedList. The rows that hook returns feed the list and
 * also the counts next to the filter options. An importance change made in a row goes out through
 * the update mutation, and the resulting invalidation comes back as a new epoch inside the reset
 * key.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { Link } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Contact, ContactImportance, ContactSort } from '../../platform/adapter/types';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { tagsQuery } from '../../tags/queries';
import { DuplicatesLink } from '../duplicates/DuplicatesLink';
import { ContactImportButton } from '../import/ContactImportButton';
import { ContactRow } from '../list/ContactRow';
import {
  countLoadedRows,
  isFilterActive,
  offeredImportanceLevels,
  offeredTags,
} from '../list/filterCounts';
import { useUpdateContactMutation } from '../mutations';
import { contactsListEpochQuery, fetchContactsPage } from '../queries';
import { tagColor } from '../rules/tagColor';
import { useDebouncedValue } from '../useDebouncedValue';
import {
  FilterDivider,
  FilterFooter,
  FilterOption,
  FilterPanel,
  FilterSection,
} from '../widgets/FilterPanel';
import { usePagedList } from '../widgets/PagedList';
import { ScrollSentinel } from '../widgets/ScrollSentinel';
import './ContactsScreen.css';

/**
 * `value` goes unchanged into the page request as `sortBy`. The first entry is also the initial
 * order and the one clearFilters goes back to, so those places have to agree if the default
 * changes.
 */
const SORTS: { value: ContactSort; label: string }[] = [
  { value: 'last_interaction_at', label: '最近互动' },
  { value: 'created_at', label: '最近添加' },
  { value: 'nickname', label: '姓名 A-Z' },
];

/**
 * Milliseconds handed to useDebouncedValue, so that a burst of keystrokes does not start a new
 * list for every character.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * Kept apart from ContactsList because of the hook rules: this early return would otherwise stand
 * before the state and query hooks and change their number between renders. It also means that
 * everything below it can rely on a non-empty `userId`.
 */
export default function ContactsScreen() {
  const userId = useCurrentUserId();
  if (!userId) return <div className="page-loading">正在加载用户…</div>;
  return <ContactsList userId={userId} />;
}

function ContactsList({ userId }: { userId: string }) {
  const adapter = useAdapter();
  const [search, setSearch] = useState('');
  const [tagId, setTagId] = useState<string | null>(null);
  const [importance, setImportance] = useState<ContactImportance | null>(null);
  const [sortBy, setSortBy] = useState<ContactSort>('last_interaction_at');
  // Trimming comes before the delay, so typing a space after "li" still yields "li" and leaves the
  // reset key as it was. The input itself stays bound to the raw `search`, otherwise a space could
  // not be typed between two words.
  const debouncedSearch = useDebouncedValue(search.trim(), SEARCH_DEBOUNCE_MS);
  // Until the tags arrive the list is empty, which hides the whole tag section instead of showing
  // a lone "全部" option.
  const tags = useQuery(tagsQuery(adapter, userId)).data ?? [];
  // Changes whenever ["contacts", userId] is invalidated (row edits, imports, creations).
  const epoch = useQuery(contactsListEpochQuery(userId)).data;

  // `filter` and `fetchPage` are new objects on every render, so their identity says nothing about
  // a real change; `resetKey` carries that signal.
  const filter = { search: debouncedSearch, tagId, importance, sortBy };
  const fetchPage = (cursor: string | null) => fetchContactsPage(adapter, userId, filter, cursor);
  // A string compares by value across renders, unlike the filter object. With search "li", no tag
  // and importance "medium" it reads "li||medium|last_interaction_at|" followed by the epoch. A
  // new filter field must be added here as well as to `filter`, or changing it would not alter the
  // key.
  const resetKey = [debouncedSearch, tagId ?? '', importance ?? '', sortBy, epoch].join('|');
  const list = usePagedList<Contact>(fetchPage, resetKey);

  const update = useUpdateContactMutation();
  // TanStack Query keeps `mutate` stable while the surrounding result object changes between
  // renders. Depending on `mutate` alone lets changeImportance keep its identity, so the rows
  // receive the same callback each time.
  const mutateUpdate = update.mutate;
  const changeImportance = useCallback(
    (contact: Contact, next: ContactImportance) =>
      mutateUpdate({ id: contact.id, importance: next }),
    [mutateUpdate],
  );

  // Counts cover the rows loaded so far under the current filter, not the totals on the server, so
  // they can rise as more pages arrive.
  const counts = useMemo(() => countLoadedRows(list.items), [list.items]);
  // Sort order is left out on purpose of this test: reordering hides no contacts, so it does not
  // bring up the "清除筛选" button. The debounced text is used so that the button matches the filter
  // the list was fetched with, not the text still being typed.
  const filterActive = isFilterActive({ search: debouncedSearch, tagId, importance });
  // Sort goes back to its default too, although it does not count as an active filter. The input
  // empties at once, while the debounced text follows after the delay, so with both a tag and a
  // search set the reset key changes twice.
  const clearFilters = () => {
    setSearch('');
    setTagId(null);
    setImportance(null);
    setSortBy('last_interaction_at');
  };

  // This return has to stay below all the hooks above, since an error can appear on a later render
  // and the hook order must not change.
  if (list.error) {
    return (
      <div className="contacts-error" role="alert">
        加载失败: {list.error.message}
      </div>
    );
  }

  // Built here and passed to FilterPanel as a prop, so its value and handler stay with the other
  // filter state.
  const searchInput = (
    <input
      className="input"
      type="search"
      placeholder="姓名、公司…"
      autoComplete="off"
      aria-label="搜索联系人"
      value={search}
      onChange={(e) => setSearch(e.target.value)}
    />
  );

  // An empty list counts as loading while a fetch runs or more pages remain; EmptyState appears
  // once both are false. Further pages can be requested by the button or by the sentinel, and both
  // call the same `loadNext`. An offered level or tag without loaded rows has no entry in the
  // count maps and shows 0.
  return (
    <div className="page-body contacts-screen">
      <PageHeader
        title="联系人"
        subtitle={
          <>
            {list.items.length} 个人 ·{' '}
            {filterActive ? (
              <button type="button" className="link-button" onClick={clearFilters}>
                清除筛选
              </button>
            ) : (
              '按标签和重要性管理你的人脉网络'
            )}
          </>
        }
        actions={
          <>
            <DuplicatesLink userId={userId} />
            <ContactImportButton userId={userId} />
            <Link className="btn btn-primary" to="/contacts/new">
              + 新建联系人
            </Link>
          </>
        }
      />
      <div className="panel-layout contacts-layout">
        <FilterPanel search={searchInput}>
          <FilterSection title="排序">
            {SORTS.map((s) => (
              <FilterOption
                key={s.value}
                plain
                label={s.label}
                active={sortBy === s.value}
                onClick={() => setSortBy(s.value)}
              />
            ))}
          </FilterSection>
          <FilterDivider />
          <FilterSection title="重要性">
            <FilterOption
              label="全部"
              count={counts.total}
              active={importance === null}
              onClick={() => setImportance(null)}
            />
            {offeredImportanceLevels(counts, importance).map((l) => (
              <FilterOption
                key={l.value}
                label={l.label}
                dotColor={l.color}
                count={counts.byImportance.get(l.value) ?? 0}
                active={importance === l.value}
                onClick={() => setImportance(l.value as ContactImportance)}
              />
            ))}
          </FilterSection>
          {tags.length > 0 && (
            <>
              <FilterDivider />
              <FilterSection title="标签">
                <FilterOption
                  label="全部"
                  count={counts.total}
                  active={tagId === null}
                  onClick={() => setTagId(null)}
                />
                {offeredTags(tags, counts, tagId).map((t) => (
                  <FilterOption
                    key={t.id}
                    label={t.name}
                    title={t.name}
                    dotColor={tagColor(t)}
                    count={counts.byTag.get(t.id) ?? 0}
                    active={tagId === t.id}
                    onClick={() => setTagId(t.id)}
                  />
                ))}
              </FilterSection>
            </>
          )}
          <FilterFooter>
            <Link className="btn btn-secondary" to="/contacts/new">
              + 新建联系人
            </Link>
          </FilterFooter>
        </FilterPanel>
        <section className="panel-layout__main contacts-main" aria-label="联系人列表">
          {list.items.length === 0 ? (
            list.loading || list.hasMore ? (
              <div className="contacts-loading">加载联系人…</div>
            ) : (
              <EmptyState filtered={filterActive} />
            )
          ) : (
            <>
              <ul className="contacts-rows">
                {list.items.map((c) => (
                  <ContactRow
                    key={c.id}
                    contact={c}
                    baseUrl={adapter.baseUrl}
                    onImportanceChange={changeImportance}
                  />
                ))}
              </ul>
              {list.loading && <div className="contacts-more-loading">加载中…</div>}
              {list.hasMore && (
                <div className="contacts-more">
                  <button
                    type="button"
                    className="btn btn-quiet"
                    disabled={list.loading}
                    onClick={list.loadNext}
                  >
                    {list.loading ? '加载中…' : '加载更多'}
                  </button>
                  <ScrollSentinel
                    onLoadMore={list.loadNext}
                    loading={list.loading}
                    hasMore={list.hasMore}
                  />
                </div>
              )}
            </>
          )}
        </section>
      </div>
    </div>
  );
}

/**
 * `filtered` separates a search without matches from an address book that has no contacts yet; the
 * icon, texts and button label all follow from it, while the link target stays the same.
 */
function EmptyState({ filtered }: { filtered: boolean }) {
  return (
    <div className="contacts-empty">
      <div className="contacts-empty-icon" aria-hidden="true">
        {filtered ? '🔍' : '👋'}
      </div>
      <h2 className="contacts-empty-title">{filtered ? '没有匹配的联系人' : '还没有联系人'}</h2>
      <p className="contacts-empty-hint">
        {filtered
          ? '试着清空筛选条件，或者新建一个联系人。'
          : '从一个你最近见过的人开始建立你的人脉网络。'}
      </p>
      <Link className="btn btn-primary" to="/contacts/new">
        {filtered ? '+ 新建联系人' : '+ 添加第一个联系人'}
      </Link>
    </div>
  );
}
