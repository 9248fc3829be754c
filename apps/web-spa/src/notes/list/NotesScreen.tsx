/*
 * Shows the user's notes as cards, with search, a link filter and a choice of order. Notes arrive
 * page by page from the adapter, and searching, filtering, counting and sorting work on those
 * loaded so far. The data runs from the loaded items through the search and the order to a drawn
 * head, which is then split into groups. Two separate limits apply: one loader fetches further
 * pages, while another only draws more of the notes already in memory.
 */
import { memo, useMemo, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import {
  FilterDivider,
  FilterOption,
  FilterPanel,
  FilterSection,
} from '../../contacts/widgets/FilterPanel';
import { usePagedList } from '../../contacts/widgets/PagedList';
import { ScrollSentinel } from '../../contacts/widgets/ScrollSentinel';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Note } from '../../platform/adapter/types';
import { isNativeShell } from '../../platform/env/nativeShell';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { NoteListItem } from '../NoteListItem';
import {
  countNotes,
  groupByBucket,
  isNoteFilterActive,
  NOTE_SORTS,
  offeredKinds,
  orderNotes,
  UNLINKED_COLOR,
  type LinkFilter,
  type NoteSort,
} from './listRules';
import { openFileTarget } from './openFileTarget';
import { useNoteSearch } from './useNoteSearch';
import './NotesScreen.css';

/**
 * React skips a card whose note is still the same object, so typing in the search doesn't redraw
 * the cards that stay.
 */
const NoteCard = memo(function NoteCard({ note }: { note: Note }) {
  return (
    <NoteListItem
      id={note.id}
      title={note.title}
      body={note.body}
      updatedAt={note.updated_at}
      from="/notes"
    />
  );
});

/**
 * Cards drawn at a time: more follow as the end of the drawn ones comes near, so a keystroke
 * in the search redraws a screenful or two, not every loaded note.
 */
export const CARDS_STEP = 60;

/**
 * Holds the list back until the user is known, so NotesList can rely on a user id for its first
 * request.
 */
export default function NotesScreen() {
  const userId = useCurrentUserId();
  if (!userId) return <div className="page-loading">加载中…</div>;
  return <NotesList userId={userId} />;
}

/**
 * Keeps search, filter, order and the number of drawn cards; what is shown is derived from these
 * and the loaded items on each render.
 */
function NotesList({ userId }: { userId: string }) {
  const adapter = useAdapter();
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [link, setLink] = useState<LinkFilter>('all');
  const [sort, setSort] = useState<NoteSort>('updated');
  const list = usePagedList<Note>((cursor) => adapter.notes.list(userId, cursor), userId);
  // Counted over all loaded notes, not the matching ones, so the figures beside the filters don't
  // move while the user types or filters.
  const counts = useMemo(() => countNotes(list.items), [list.items]);
  const matching = useNoteSearch(list.items, search, link);
  // Sorting follows filtering, and both come before the cut to the drawn cards. Cutting first
  // would hide matches further down.
  const ordered = useMemo(() => orderNotes(matching, sort), [matching, sort]);
  // The count is valid only for the key stored with it. The empty key equals no drawKey, which
  // always contains two bars, so the first render uses CARDS_STEP.
  const [drawn, setDrawn] = useState({ key: '', count: CARDS_STEP });
  // A new search, filter or order starts again from the top.
  const drawKey = `${search}|${link}|${sort}`;
  // With 120 cards drawn for "|all|updated", typing "a" gives the key "a|all|updated" and the
  // count is 60 in that same render. No effect has to reset it, and the long list is never drawn
  // for the new search.
  const drawCount = drawn.key === drawKey ? drawn.count : CARDS_STEP;
  // Only the drawn head is grouped, so with 150 matches and a count of 60 the groups hold 60
  // notes, and the last group may grow when more are drawn.
  const groups = useMemo(() => {
    const head = ordered.slice(0, drawCount);
    // Orders other than by update give a single group whose null label means no heading.
    return sort === 'updated' ? groupByBucket(head) : [{ label: null, notes: head }];
  }, [ordered, sort, drawCount]);
  // Decides whether the subtitle shows the number of matches and the button to clear them, or the
  // general hint.
  const filtered = isNoteFilterActive(search, link);
  const shell = isNativeShell();

  const openFile = async () => {
    // A dialog that rejects is treated like one that returns no path: the user stays on this
    // screen.
    const path = await adapter.md.openDialog().catch(() => null);
    if (path) navigate(openFileTarget(path));
  };

  const searchInput = (
    <input
      className="input"
      type="search"
      placeholder="标题、正文…"
      autoComplete="off"
      aria-label="搜索笔记"
      value={search}
      onChange={(e) => setSearch(e.target.value)}
    />
  );

  // The number of notes fetched so far, which is less than the total while further pages remain.
  const loaded = list.items.length;
  // True while a page is loading, or when more is to come and nothing has failed. It keeps the
  // empty state away until an empty list is certain. An error ends the waiting, so a failed first
  // page shows its message and the button instead of the loading text.
  const waiting = list.loading || (list.hasMore && !list.error);

  return (
    <div className="page-body notes-screen">
      <PageHeader
        title="笔记"
        subtitle={
          <>
            {loaded} 篇
            {filtered ? (
              <>
                {' · 筛选出 '}
                {matching.length} 篇{' '}
                <button
                  type="button"
                  className="link-button"
                  onClick={() => {
                    // Both parts of the filter are reset together, while the chosen order stays.
                    // The changed drawKey also takes the list back to the first 60 cards.
                    setSearch('');
                    setLink('all');
                  }}
                >
                  清除筛选
                </button>
              </>
            ) : (
              ' · 按关联和关键词查找你的记录'
            )}
          </>
        }
        actions={
          <>
            {shell && (
              <button type="button" className="btn btn-secondary" onClick={() => void openFile()}>
                📂 打开文件
              </button>
            )}
            <Link className="btn btn-primary" to="/notes/new">
              + 新建笔记
            </Link>
          </>
        }
      />
      <div className="panel-layout notes-layout">
        <FilterPanel search={searchInput}>
          <FilterSection title="排序">
            {NOTE_SORTS.map((s) => (
              <FilterOption
                key={s.value}
                plain
                label={s.label}
                active={sort === s.value}
                onClick={() => setSort(s.value)}
              />
            ))}
          </FilterSection>
          <FilterDivider />
          <FilterSection title="关联">
            <FilterOption
              label="全部"
              count={counts.all}
              active={link === 'all'}
              onClick={() => setLink('all')}
            />
            <FilterOption
              label="未关联"
              dotColor={UNLINKED_COLOR}
              count={counts.none}
              active={link === 'none'}
              onClick={() => setLink('none')}
            />
            {offeredKinds(counts, link).map((k) => (
              <FilterOption
                key={k.value}
                label={k.label}
                dotColor={k.color}
                count={counts.byKind.get(k.value) ?? 0}
                active={link === k.value}
                onClick={() => setLink(k.value)}
              />
            ))}
          </FilterSection>
        </FilterPanel>
        <section className="panel-layout__main notes-main" aria-label="笔记列表">
          {loaded === 0 && waiting && <div className="notes-loading">加载中…</div>}
          {list.hasMore && (loaded > 0 || list.error) && (
            <div className="notes-more">
              <button
                type="button"
                className="btn btn-quiet"
                disabled={list.loading}
                onClick={list.loadNext}
              >
                {list.loading ? '加载中…' : '加载更多'}
              </button>
              {/* After a failed page the automatic loader waits for the button. */}
              {!list.error && loaded > 0 && (
                <ScrollSentinel
                  onLoadMore={list.loadNext}
                  loading={list.loading}
                  hasMore={list.hasMore}
                />
              )}
            </div>
          )}
          {list.error && (
            <p className="notes-error" role="alert">
              {list.error.message || '加载失败'}
            </p>
          )}
          {loaded === 0 && !waiting && !list.error && <EmptyState />}
          {loaded > 0 && matching.length === 0 && <p className="notes-none">没有匹配的笔记。</p>}
          {matching.length > 0 &&
            groups.map((g) => (
              <section key={g.label ?? 'all'} className="notes-group">
                {g.label && <h2 className="notes-group__title">{g.label}</h2>}
                <div className="notes-group__items">
                  {g.notes.map((n) => (
                    <NoteCard key={n.id} note={n} />
                  ))}
                </div>
              </section>
            ))}
          {ordered.length > drawCount && (
            <ScrollSentinel
              key={drawCount}
              loading={false}
              hasMore
              onLoadMore={() => setDrawn({ key: drawKey, count: drawCount + CARDS_STEP })}
            />
          )}
        </section>
      </div>
    </div>
  );
}

/**
 * Drawn only when nothing is loaded, nothing is awaited and no error is set. A search without
 * matches gets its own line instead, since notes do exist then.
 */
function EmptyState() {
  return (
    <div className="notes-empty">
      <div className="notes-empty__icon" aria-hidden="true">
        📝
      </div>
      <h2 className="notes-empty__title">还没有笔记</h2>
      <p className="notes-empty__hint">
        点上面「+ 新建笔记」开始，或在联系人/项目里点「+ 笔记」直接关联。
      </p>
      <Link className="btn btn-primary" to="/notes/new">
        + 新建笔记
      </Link>
    </div>
  );
}
