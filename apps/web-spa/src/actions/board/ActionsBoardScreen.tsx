/*
 * Shows a user's active actions as a board with a filter panel beside it, and wires the cached
 * list to the update and delete mutations. Data flows one way: the loaded list is filtered by
 * priority and debounced search text, grouped into columns, then counted against a clock that
 * ticks each minute. Board and BoardFilters receive the results as props and report back through
 * callbacks, so search, priority and folded columns are all held here. Moves and ticks go through
 * one update mutation, which patches the same cached list that feeds this chain, and the cards
 * shift without a reload.
 */
import { useMutationState, useQuery } from '@tanstack/react-query';
import type { Action } from '@kindrel/contracts';
import { useCallback, useMemo, useState } from 'react';
import { Link } from 'react-router';
import { useDebouncedValue } from '../../contacts/useDebouncedValue';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { ListEmptyState } from '../../shell/furniture/ListEmptyState';
import { PageHeader } from '../../shell/furniture/PageHeader';
import {
  BOARD_UPDATE_KEY,
  useBoardDeleteMutation,
  useBoardUpdateMutation,
} from '../boardMutations';
import {
  boardCounts,
  filterActions,
  groupColumns,
  priorityCounts,
  type PriorityFilter,
} from '../model/board';
import { togglePatch } from '../model/completion';
import type { ActionPatch } from '../model/optimistic';
import { activeActionsQuery, archiveCountsQuery } from '../queries';
import { LoadError } from '../LoadError';
import { Board } from './Board';
import { BoardFilters } from './BoardFilters';
import { useCollapsedColumns } from './useCollapsedColumns';
import { useMinuteClock } from './useMinuteClock';
import './ActionsBoardScreen.css';

export const SEARCH_DEBOUNCE_MS = 200;
const NEW_ACTION = '/actions/new?from=/actions';

/**
 * Waits for a user id before mounting ActionsBoard. Keeping the check in a separate component
 * means the hooks below run with a real id and in the same order on every render.
 */
export default function ActionsBoardScreen() {
  const userId = useCurrentUserId();
  if (!userId) return <div className="page-loading">正在加载用户…</div>;
  return <ActionsBoard userId={userId} />;
}

function ActionsBoard({ userId }: { userId: string }) {
  const adapter = useAdapter();
  const list = useQuery(activeActionsQuery(adapter, userId));
  const archiveCounts = useQuery(archiveCountsQuery(adapter, userId));
  const [search, setSearch] = useState('');
  // Trimming and lowercasing come before the delay, so " Bob " and "bob" give the same query and a
  // trailing space does not filter again. The input itself stays bound to the raw text.
  const query = useDebouncedValue(search.trim().toLowerCase(), SEARCH_DEBOUNCE_MS);
  const [priority, setPriority] = useState<PriorityFilter>('all');
  const { collapsed, toggle, focus, expandAll } = useCollapsedColumns();
  const now = useMinuteClock();

  const update = useBoardUpdateMutation(userId);
  const remove = useBoardDeleteMutation(userId);
  // The mutation result is a new object as its state changes, but its mutate function keeps its
  // identity. Depending on mutate alone keeps the callbacks below stable, which the memoized
  // columns rely on.
  const mutateUpdate = update.mutate;
  const mutateDelete = remove.mutate;
  const pendingList = useMutationState({
    filters: { mutationKey: BOARD_UPDATE_KEY, status: 'pending' },
    // For an update the mutation variables are the patch itself, so its id names the card being
    // saved. Missing variables give an empty string.
    select: (m) => (m.state.variables as ActionPatch | undefined)?.id ?? '',
  });
  // The joined ids stand in for the array as a dependency: ["a", "b"] becomes "a\nb", so an array
  // with equal content keeps the same Set and the columns are not rendered again for it.
  const pendingKey = pendingList.join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt only when the ids change
  const pendingIds = useMemo(() => new Set(pendingList), [pendingKey]);

  // Without the memo, the fallback would be a fresh empty array on each render while loading, and
  // the memos that depend on it would recompute each time.
  const loaded = useMemo(() => list.data ?? [], [list.data]);
  const filtered = useMemo(
    () => filterActions(loaded, { priority, query }),
    [loaded, priority, query],
  );
  const columns = useMemo(() => groupColumns(filtered), [filtered]);
  // These totals come from the filtered columns, so the subtitle and progress follow the search
  // and the priority. The clock is a dependency because being overdue changes with time even when
  // no action does.
  const counts = useMemo(() => boardCounts(columns, now), [columns, now]);
  // Counted from the whole loaded list, so choosing one priority does not change the numbers
  // beside the others.
  const byPriority = useMemo(() => priorityCounts(loaded), [loaded]);

  const move = useCallback((patch: ActionPatch) => mutateUpdate(patch), [mutateUpdate]);
  const toggleDone = useCallback(
    (a: Action) => mutateUpdate({ id: a.id, ...togglePatch(a.status) }),
    [mutateUpdate],
  );
  const deleteAction = useCallback((a: Action) => mutateDelete(a.id), [mutateDelete]);

  // Placed after all hooks so that their order holds when the query fails. Only the list's error
  // replaces the screen; the archive count falls back to 0 while it has no data.
  if (list.isError) {
    return (
      <div className="page-body">
        <LoadError error={list.error} />
      </div>
    );
  }

  const searchInput = (
    <input
      className="input"
      type="search"
      placeholder="🔍 搜索待办、联系人…"
      aria-label="搜索待办"
      autoComplete="off"
      value={search}
      onChange={(e) => setSearch(e.target.value)}
    />
  );

  // The header and filters stay mounted in every state below, and only the main section switches
  // between loading, empty and board. The search box therefore keeps its focus when a query
  // matches nothing.
  return (
    <div className="page-body actions-screen">
      <PageHeader
        title="待办"
        subtitle={
          <>
            {counts.pending} 个待处理 · {counts.done} 个已完成
            {counts.overdue > 0 && (
              <span className="actions-subtitle-overdue"> · {counts.overdue} 已过期</span>
            )}
          </>
        }
        actions={
          <Link className="btn btn-primary" to={NEW_ACTION}>
            + 新建待办
          </Link>
        }
      />
      <div className="panel-layout">
        <BoardFilters
          search={searchInput}
          columns={columns}
          counts={counts}
          collapsed={collapsed}
          priority={priority}
          priorityCounts={byPriority}
          archivedCount={archiveCounts.data?.action ?? 0}
          onFocusColumn={focus}
          onExpandAll={expandAll}
          onPriority={setPriority}
        />
        <section className="panel-layout__main" aria-label="待办看板">
          {list.isPending ? (
            <div className="actions-loading">加载中</div>
          ) : filtered.length === 0 ? (
            <EmptyBoard searching={search.trim() !== ''} priorityFiltered={priority !== 'all'} />
          ) : (
            <Board
              loaded={loaded}
              columns={columns}
              columnOverdue={counts.columnOverdue}
              collapsed={collapsed}
              now={now}
              pendingIds={pendingIds}
              onHeaderClick={toggle}
              onMove={move}
              onToggle={toggleDone}
              onDelete={deleteAction}
            />
          )}
        </section>
      </div>
    </div>
  );
}

function EmptyBoard({
  searching,
  priorityFiltered,
}: {
  searching: boolean;
  priorityFiltered: boolean;
}) {
  // Either filter changes the icon and title, but the hint checks the search first: with both set,
  // it suggests another keyword and not a wider priority.
  const filtered = searching || priorityFiltered;
  return (
    <ListEmptyState
      icon={filtered ? '🔍' : '🌱'}
      title={filtered ? '没有匹配的待办' : '还没有待办'}
      hint={
        searching
          ? '换个关键词试试。'
          : priorityFiltered
            ? '试试切到「全部」优先级。'
            : '从一件具体的小事开始。'
      }
      action={
        <Link className="btn btn-primary" to={NEW_ACTION}>
          + 新建待办
        </Link>
      }
    />
  );
}
