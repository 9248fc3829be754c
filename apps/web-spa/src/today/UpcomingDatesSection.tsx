/*
 * Shows the contacts' coming dates as links to each contact, from a query of its own that covers
 * today up to UPCOMING_DATE_DAYS ahead. Its loading, failure and empty states stay inside the
 * section, so a failed request here leaves the rest of Today standing.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { CONTACT_DATE_ICONS, contactDateTitle } from '@kindrel/contracts/dates';
import { dateOccurrencesQuery } from '../contacts/dates/queries';
import { daysUntil, localDateAfter, soonText } from '../contacts/dates/dateText';
import { useAdapter } from '../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../platform/useCurrentUser';
import { SectionEmpty, SectionLoading, TodaySection } from './TodayRows';

/** Today looks this many days ahead for dates, and lists this many. */
export const UPCOMING_DATE_DAYS = 30;
/**
 * Applied after the fetch: the query is given only the span of days, not this limit.
 */
export const UPCOMING_DATE_ROWS = 5;

/** "🎂 近期纪念日": the contacts' dates of the next 30 days, soonest first. */
export function UpcomingDatesSection({ now }: { now: Date }) {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  // Both bounds come from the same `now`, as do the countdown texts of the rows, so the span and
  // the labels start from one day.
  const from = localDateAfter(0, now);
  const to = localDateAfter(UPCOMING_DATE_DAYS, now);
  const list = useQuery(dateOccurrencesQuery(adapter, userId, from, to));
  // Nothing is sorted here, so the cut keeps the soonest dates only as long as the query returns
  // them in that order.
  const rows = (list.data ?? []).slice(0, UPCOMING_DATE_ROWS);
  return (
    <TodaySection title="🎂 近期纪念日" all="/calendar">
      {list.isPending ? (
        <SectionLoading />
      ) : list.isError ? (
        <SectionEmpty title={`加载失败: ${list.error.message}`} />
      ) : rows.length === 0 ? (
        <SectionEmpty title="近 30 天没有纪念日" hint="在联系人里记下生日，到时提醒你" />
      ) : (
        rows.map((o) => (
          <Link
            key={`${o.date.id}-${o.on}`}
            className="today-row"
            data-testid="today-date-row"
            to={`/contacts/${encodeURIComponent(o.date.contact_id)}?from=/today`}
          >
            <span className="today-row__icon" aria-hidden="true">
              {CONTACT_DATE_ICONS[o.date.kind]}
            </span>
            <span className="today-row__title">
              {contactDateTitle(o.contact_nickname, o.date, o.turning)}
            </span>
            <span className="today-row__meta">{soonText(daysUntil(o.on, now))}</span>
          </Link>
        ))
      )}
    </TodaySection>
  );
}
