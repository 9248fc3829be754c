/*
 * Renders the side panel that steers a month view and keeps no state of its own: month offset,
 * chosen type, counts and clock come in as props, and clicks go back out through two callbacks.
 * The type list is built once at module load from the shared presets. The upcoming and archived
 * blocks disappear together with their dividers when they have nothing to show, so no divider is
 * left hanging.
 */
import type { Event } from '@kindrel/contracts';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { categoryLookup, EVENT_TYPE_PRESETS } from '../../actions/widgets/categories';
import {
  FilterDivider,
  FilterLink,
  FilterOption,
  FilterPanel,
  FilterSection,
} from '../../contacts/widgets/FilterPanel';
import { eventDetailPath } from '../paths';
import { ALL_TYPES, type TypeChoice } from '../rules/agenda';
import { upcomingWhen } from '../rules/eventTimes';
import './CalendarFilters.css';

/**
 * The catch-all entry comes first and has no colour; the presets follow in their own order. Each
 * value serves as React key, as key into `counts` and as the argument of `onType`, so the values
 * must be unique.
 */
const TYPE_ENTRIES = [
  { value: ALL_TYPES, label: '全部', color: undefined },
  ...EVENT_TYPE_PRESETS.map((p) => ({ value: p.value, label: p.label, color: p.color })),
];

export interface CalendarFiltersProps {
  search: ReactNode;
  monthName: string;
  /**
   * Months away from the present one. At 0 the way back to this month is hidden; from 0 the left
   * arrow reports -1 and the right arrow 1. The callback gets the new absolute offset, not a step.
   */
  offset: number;
  onOffset: (offset: number) => void;
  type: TypeChoice;
  onType: (type: TypeChoice) => void;
  /**
   * Read by entry value, the catch-all included: a total has to be stored under ALL_TYPES, since
   * nothing here sums the types. A value without an entry shows 0.
   */
  counts: ReadonlyMap<TypeChoice, number>;
  /** Missing while loading or after a failure: the section is left out. */
  upcoming: readonly Event[] | undefined;
  /**
   * Undefined and 0 both leave out the archive link.
   */
  archivedCount: number | undefined;
  now: Date;
}

/** The month's search, navigation, type filter, upcoming events and the way to archived ones. */
export function CalendarFilters({
  search,
  monthName,
  offset,
  onOffset,
  type,
  onType,
  counts,
  upcoming,
  archivedCount,
  now,
}: CalendarFiltersProps) {
  return (
    <FilterPanel search={search}>
      <FilterSection title="月份">
        <div className="calendar-month-nav">
          <button
            type="button"
            className="calendar-month-step"
            aria-label="上个月"
            onClick={() => onOffset(offset - 1)}
          >
            ‹
          </button>
          <span className="calendar-month-name">{monthName}</span>
          <button
            type="button"
            className="calendar-month-step"
            aria-label="下个月"
            onClick={() => onOffset(offset + 1)}
          >
            ›
          </button>
        </div>
        {offset !== 0 && (
          <FilterOption plain label="← 回到本月" active={false} onClick={() => onOffset(0)} />
        )}
      </FilterSection>
      <FilterDivider />
      <FilterSection title="类型">
        {TYPE_ENTRIES.map((t) => (
          <FilterOption
            key={t.value}
            label={t.label}
            dotColor={t.color}
            count={counts.get(t.value) ?? 0}
            active={type === t.value}
            onClick={() => onType(t.value)}
          />
        ))}
      </FilterSection>
      {upcoming && upcoming.length > 0 && (
        <>
          <FilterDivider />
          <FilterSection title="即将到来">
            {upcoming.map((e) => {
              // Every row is measured against the same `now`, so the rows cannot disagree about
              // which day is today.
              const when = upcomingWhen(e, now);
              return (
                <Link key={e.id} className="calendar-upcoming" to={eventDetailPath(e.id)}>
                  <span
                    className="calendar-upcoming-dot"
                    style={{ background: categoryLookup(e.type, EVENT_TYPE_PRESETS).color }}
                    aria-hidden="true"
                  />
                  <span className="calendar-upcoming-text">
                    <span className="calendar-upcoming-title" title={e.title}>
                      {e.title}
                    </span>
                    <span className={`calendar-upcoming-when${when.today ? ' is-today' : ''}`}>
                      {when.text}
                    </span>
                  </span>
                </Link>
              );
            })}
          </FilterSection>
        </>
      )}
      {archivedCount !== undefined && archivedCount > 0 && (
        <>
          <FilterDivider />
          <FilterLink to="/archive" icon="📦" text={`已归档 ${archivedCount} 项`} more="查看 →" />
        </>
      )}
    </FilterPanel>
  );
}
