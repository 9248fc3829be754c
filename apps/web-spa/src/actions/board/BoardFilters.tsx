/*
 * Lays out the side panel of the board and holds no state: each value comes in as a prop and each
 * click goes out through a callback. Status entries act on which columns are folded, while
 * priority entries change which actions are shown. The static option lists come from the shared
 * status and priority tables, so the panel and the columns use the same labels and colors.
 */
import type { ReactNode } from 'react';
import {
  FilterDivider,
  FilterLink,
  FilterOption,
  FilterPanel,
  FilterSection,
} from '../../contacts/widgets/FilterPanel';
import { progressTone, type BoardCounts, type Columns, type PriorityFilter } from '../model/board';
import { ACTION_PRIORITY_META, ACTION_STATUS_META, type BoardStatus } from '../model/vocabulary';

export interface BoardFiltersProps {
  /**
   * A ready-made node, because the screen owns the search text.
   */
  search: ReactNode;
  /**
   * Used only for the length of each column, so the status counts reflect the current filters.
   */
  columns: Columns;
  counts: BoardCounts;
  collapsed: ReadonlySet<string>;
  priority: PriorityFilter;
  /**
   * Keyed by the filter values, including "all"; the screen counts them before filtering.
   */
  priorityCounts: Record<PriorityFilter, number>;
  archivedCount: number;
  onFocusColumn: (status: BoardStatus) => void;
  onExpandAll: () => void;
  onPriority: (priority: PriorityFilter) => void;
}

/**
 * The "all" entry leads and the priorities follow in reverse table order. The spread copies the
 * table first because reverse works in place and would reorder the shared array for its other
 * users. Values become strings to match the filter keys, so a 2 would turn into "2".
 */
const PRIORITY_ENTRIES: { value: PriorityFilter; label: string; color: string }[] = [
  { value: 'all', label: '全部', color: '#9ca3af' },
  ...[...ACTION_PRIORITY_META].reverse().map((p) => ({
    value: String(p.value) as PriorityFilter,
    label: p.label,
    color: p.color,
  })),
];

/** The board's side panel: search, columns, priority, today's progress and the archive. */
export function BoardFilters({
  search,
  columns,
  counts,
  collapsed,
  priority,
  priorityCounts,
  archivedCount,
  onFocusColumn,
  onExpandAll,
  onPriority,
}: BoardFiltersProps) {
  // The tone only picks the class of the bar. The same percent feeds the text, the aria value and
  // the width, so 40 reads as 40%, is announced as 40 and fills 40% of the track.
  const tone = progressTone(counts.percent);
  // Status options are never marked active, since clicking one changes the folding and does not
  // select a filter; the wrapper's is-collapsed class shows the state instead. The expand-all
  // option is active exactly when no column is folded.
  return (
    <FilterPanel search={search}>
      <FilterSection title="状态">
        <FilterOption label="展开全部" active={collapsed.size === 0} onClick={onExpandAll} />
        {ACTION_STATUS_META.map((s) => (
          <div
            key={s.value}
            className={`board-status-entry${collapsed.has(s.value) ? ' is-collapsed' : ''}`}
          >
            <FilterOption
              label={s.label}
              dotColor={s.color}
              count={columns[s.value].length}
              active={false}
              onClick={() => onFocusColumn(s.value)}
            />
          </div>
        ))}
      </FilterSection>
      <FilterDivider />
      <FilterSection title="优先级">
        {PRIORITY_ENTRIES.map((p) => (
          <FilterOption
            key={p.value}
            label={p.label}
            dotColor={p.color}
            count={priorityCounts[p.value]}
            active={priority === p.value}
            onClick={() => onPriority(p.value)}
          />
        ))}
      </FilterSection>
      <FilterDivider />
      <FilterSection title="今天进度">
        <div className="board-progress" data-testid="board-progress">
          <div className="board-progress-line">
            <span data-testid="board-progress-done">已完成 {counts.completedToday}</span>
            <span className="board-progress-percent" data-testid="board-progress-percent">
              {counts.percent}%
            </span>
          </div>
          <div
            className="board-progress-track"
            role="progressbar"
            aria-label="今天进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={counts.percent}
          >
            <div
              className={`board-progress-bar is-${tone}`}
              style={{ width: `${counts.percent}%` }}
            />
          </div>
          {counts.overdue > 0 && (
            <div className="board-progress-overdue">⚠ {counts.overdue} 个已过期</div>
          )}
        </div>
      </FilterSection>
      <FilterDivider />
      <FilterLink to="/archive" icon="📦" text={`已归档 ${archivedCount} 项`} more="查看 →" />
    </FilterPanel>
  );
}
