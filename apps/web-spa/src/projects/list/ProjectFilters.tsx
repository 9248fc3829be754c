/*
 * Draws the filter panel beside the project list and keeps no state of its own. Counts and current
 * filters come in from the owner, a click goes out as the chosen entry's value, and the owner's
 * changed filters come back to mark the active entry.
 */
import type { ReactNode } from 'react';
import {
  FilterDivider,
  FilterLink,
  FilterOption,
  FilterPanel,
  FilterSection,
} from '../../contacts/widgets/FilterPanel';
import {
  STATUS_ENTRIES,
  TEMPLATE_ENTRIES,
  type ProjectFilters as Filters,
  type StatusFilter,
} from '../model/listFilter';

export interface ProjectFiltersProps {
  /**
   * A ready-made element, so the owner keeps the search text and its change handler.
   */
  search: ReactNode;
  filters: Filters;
  /**
   * The type requires a number for each status, so it is read without a fallback.
   */
  statusCounts: Record<StatusFilter, number>;
  /**
   * Keyed by any string, so an entry's template may be missing; it is then shown as 0.
   */
  templateCounts: Record<string, number>;
  archivedCount: number;
  /**
   * Clicking the active entry sends the same value again and does not switch it off.
   */
  onStatus: (status: StatusFilter) => void;
  onTemplate: (template: string) => void;
}

/** The list's side panel: search, status, template and the way to archived projects. */
export function ProjectFilters({
  search,
  filters,
  statusCounts,
  templateCounts,
  archivedCount,
  onStatus,
  onTemplate,
}: ProjectFiltersProps) {
  return (
    <FilterPanel search={search}>
      <FilterSection title="状态">
        {STATUS_ENTRIES.map((s) => (
          <FilterOption
            key={s.value}
            label={s.label}
            dotColor={s.color}
            count={statusCounts[s.value]}
            active={filters.status === s.value}
            onClick={() => onStatus(s.value)}
          />
        ))}
      </FilterSection>
      <FilterDivider />
      <FilterSection title="模板">
        {TEMPLATE_ENTRIES.map((t) => (
          <FilterOption
            key={t.value}
            label={t.label}
            dotColor={t.color}
            count={templateCounts[t.value] ?? 0}
            active={filters.template === t.value}
            onClick={() => onTemplate(t.value)}
          />
        ))}
      </FilterSection>
      <FilterDivider />
      <FilterLink to="/archive" icon="📦" text={`已归档 ${archivedCount} 项`} more="查看 →" />
    </FilterPanel>
  );
}
