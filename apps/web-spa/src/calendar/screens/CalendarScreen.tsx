/*
 * Shows one month of events grouped by day, with type and text filters, month stepping and
 * deletion. The month offset drives both the event query and the date range; loaded events are
 * filtered, grouped by day and merged with the all-day rows, giving one section per day. Typing or
 * choosing a type works on events already loaded, while changing the offset asks for another
 * month. The hovered row's id is held above the days, so moving to a row in another day unmarks
 * the previous one.
 */
import { useQuery } from '@tanstack/react-query';
import type { Event } from '@kindrel/contracts';
import { useCallback, useMemo, useState } from 'react';
import { Link } from 'react-router';
import { archiveCountsQuery } from '../../actions/queries';
import { EVENT_TYPE_PRESETS } from '../../actions/widgets/categories';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { formatMonthDayWeekday, formatYearMonth } from '../../platform/dates';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { useMediaQuery } from '../../shell/furniture/useMediaQuery';
import { useDeleteEventMutation } from '../mutations';
import { newEventPath } from '../paths';
import { monthEventsQuery, upcomingEventsQuery } from '../queries';
import {
  ALL_TYPES,
  dayOf,
  filterEvents,
  groupByDay,
  typeCounts,
  type DayGroup,
} from '../rules/agenda';
import { monthRange } from '../rules/month';
import { allDayRows, withAllDay } from '../rules/allDay';
import { AllDayRow } from '../widgets/AllDayRow';
import { dateOccurrencesQuery } from '../../contacts/dates/queries';
import { localDateKey } from '../../platform/dates';
import { CalendarFilters } from '../widgets/CalendarFilters';
import { DetailLoadError } from '../widgets/DetailScreenParts';
import { EventRow } from '../widgets/EventRow';
import './CalendarScreen.css';

/**
 * One shared array: a fresh [] on each render would change the events dependency and rerun the
 * memos below while the month is loading.
 */
const NO_EVENTS: Event[] = [];

/**
 * Waits for the user id before mounting Calendar, whose queries need it. The split is needed
 * because hooks cannot sit behind a condition within one component.
 */
export default function CalendarScreen() {
  const userId = useCurrentUserId();
  if (!userId) return <div className="page-loading">正在加载用户…</div>;
  return <Calendar userId={userId} />;
}

function Calendar({ userId }: { userId: string }) {
  const adapter = useAdapter();
  // Months from the current one: 0 is this month, -1 the one before.
  const [offset, setOffset] = useState(0);
  const [type, setType] = useState(ALL_TYPES);
  const [search, setSearch] = useState('');
  const [hoveredId, setHoveredId] = useState<string | null>(null);
  // Without hover (touch screens) every row shows its controls all the time.
  const noHover = useMediaQuery('(hover: none)');
  const month = useQuery(monthEventsQuery(adapter, userId, offset));
  const upcoming = useQuery(upcomingEventsQuery(adapter, userId));
  const archive = useQuery(archiveCountsQuery(adapter, userId));
  const remove = useDeleteEventMutation();
  // mutate keeps its identity between renders while the mutation result does not, so depending on
  // it alone keeps onDelete stable.
  const removeEvent = remove.mutate;

  // monthRange makes new Date objects on each call; without the memo, range would differ on every
  // render and groups would always be recomputed.
  const range = useMemo(() => monthRange(offset), [offset]);
  const dates = useQuery(
    dateOccurrencesQuery(adapter, userId, localDateKey(range.start), localDateKey(range.end)),
  );
  const events = month.data ?? NO_EVENTS;
  // Counted before filtering, so choosing a type or typing a search leaves the numbers as they
  // are.
  const counts = useMemo(() => typeCounts(events, EVENT_TYPE_PRESETS), [events]);
  // All-day rows go through the same type and search as events. Until their query has data they
  // count as an empty list, so events need not wait for them.
  const groups = useMemo(
    () =>
      withAllDay(
        groupByDay(filterEvents(events, type, search), range),
        allDayRows(dates.data ?? [], type, search),
      ),
    [events, type, search, range, dates.data],
  );
  const onHover = useCallback((id: string | null) => setHoveredId(id), []);
  // Sends the deletion at once; any question to the user has to come before this is called.
  const onDelete = useCallback((e: Event) => removeEvent(e.id), [removeEvent]);

  // Stays below the hooks, since returning above one would change their order between renders.
  // Only the month query's failure replaces the page; the other queries simply leave their data
  // undefined.
  if (month.isError) return <DetailLoadError what="日程" message={month.error.message} />;

  const monthName = formatYearMonth(range.start);
  const shown = groups.reduce((n, g) => n + g.events.length, 0);
  const searchInput = (
    <input
      className="input"
      type="search"
      placeholder="🔍 搜索日程、地点、联系人…"
      aria-label="搜索日程"
      autoComplete="off"
      value={search}
      onChange={(e) => setSearch(e.target.value)}
    />
  );

  // The pending check comes before the empty one because groups can be empty while loading too,
  // and the page would then claim that the month has no events. On devices without hover, "*" is
  // passed down in place of a row id.
  return (
    <div className="page-body calendar-screen">
      <PageHeader
        title={offset === 0 ? `${monthName}（本月）` : monthName}
        subtitle={
          <>
            {shown} 个日程
            {offset !== 0 && (
              <>
                {' · '}
                <button type="button" className="calendar-back-today" onClick={() => setOffset(0)}>
                  回到本月
                </button>
              </>
            )}
          </>
        }
        actions={
          <>
            <button
              type="button"
              className="btn btn-secondary calendar-step"
              aria-label="上个月"
              onClick={() => setOffset(offset - 1)}
            >
              ‹
            </button>
            <button
              type="button"
              className="btn btn-secondary calendar-step"
              aria-label="下个月"
              onClick={() => setOffset(offset + 1)}
            >
              ›
            </button>
            <Link className="btn btn-primary" to={newEventPath()}>
              + 新建日程
            </Link>
          </>
        }
      />
      <div className="panel-layout">
        <CalendarFilters
          search={searchInput}
          monthName={monthName}
          offset={offset}
          onOffset={setOffset}
          type={type}
          onType={setType}
          counts={counts}
          upcoming={upcoming.data}
          archivedCount={archive.data?.event}
          now={new Date()}
        />
        <section className="panel-layout__main calendar-main" aria-label="日程">
          {month.isPending ? (
            <div className="calendar-loading">加载中</div>
          ) : groups.length === 0 ? (
            <AgendaEmpty search={search.trim()} typeChosen={type !== ALL_TYPES} />
          ) : (
            groups.map((g) => (
              <AgendaDay
                key={g.key}
                group={g}
                hoveredId={noHover ? '*' : hoveredId}
                onHover={onHover}
                onDelete={onDelete}
              />
            ))
          )}
        </section>
      </div>
    </div>
  );
}

interface AgendaDayProps {
  group: DayGroup;
  /** A row's id, "*" for every row, or null. */
  hoveredId: string | null;
  /**
   * Passing null clears the mark.
   */
  onHover: (id: string | null) => void;
  onDelete: (event: Event) => void;
}

/**
 * All-day rows come before timed events, and both are in the day's count: two events and one
 * all-day row read 3 个日程. A group may have no allDay list, which counts as 0.
 */
function AgendaDay({ group, hoveredId, onHover, onDelete }: AgendaDayProps) {
  return (
    <section className="calendar-day" data-testid="calendar-day" data-day={group.key}>
      <header className="calendar-day-header">
        <h2 className="calendar-day-title">{formatMonthDayWeekday(dayOf(group.key))}</h2>
        <span className="calendar-day-count">
          {group.events.length + (group.allDay?.length ?? 0)} 个日程
        </span>
      </header>
      <ul className="calendar-day-rows">
        {group.allDay?.map((row) => (
          <AllDayRow key={row.key} row={row} />
        ))}
        {group.events.map((e) => (
          <EventRow
            key={e.id}
            event={e}
            hovered={hoveredId === '*' || hoveredId === e.id}
            onHover={onHover}
            onDelete={onDelete}
          />
        ))}
      </ul>
    </section>
  );
}

/**
 * Expects search already trimmed, so that blank input counts as no search. The heading depends on
 * the search and the hint on the type: with both set, the heading quotes the search and the hint
 * points back to 全部.
 */
function AgendaEmpty({ search, typeChosen }: { search: string; typeChosen: boolean }) {
  return (
    <div className="calendar-empty">
      <div className="calendar-empty-icon" aria-hidden="true">
        {search ? '🔍' : '🗓️'}
      </div>
      <h2 className="calendar-empty-title">
        {search ? `没有匹配「${search}」的日程` : '这个月没有日程'}
      </h2>
      <p className="calendar-empty-hint">
        {typeChosen ? '切换到「全部」或选其他类型。' : '加一个会面、纪念日或 deadline。'}
      </p>
      <Link className="btn btn-primary" to={newEventPath()}>
        + 创建第一个日程
      </Link>
    </div>
  );
}
