/*
 * Renders a contact's events and actions as two sections of the same shape. Both hand their items
 * to RecordList, which settles the loading and empty states and calls the section's own render
 * function for each item. The data comes from the parent, and the links to single records and to
 * the new-record forms carry the contact's page as from.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { DetailSection } from '../../calendar/widgets/DetailSection';
import type { Action, Event } from '../../platform/adapter/types';
import { formatMonthDay } from '../../platform/dates';

interface RecordListProps<T> {
  /** Whether any of the page's lists is still loading. */
  loading: boolean;
  /**
   * Undefined is treated like an empty list once loading is over.
   */
  items: T[] | undefined;
  empty: string;
  /**
   * Passed straight to map, so the element it returns has to carry its own key; RecordList adds
   * none.
   */
  children: (item: T) => ReactNode;
}

/**
 * Loading is tested first, so items that have already arrived stay hidden until it turns false.
 */
function RecordList<T>({ loading, items, empty, children }: RecordListProps<T>) {
  if (loading) return <p className="contact-records__empty">加载中</p>;
  if (!items || items.length === 0) return <p className="contact-records__empty">{empty}</p>;
  return <ul className="contact-records">{items.map(children)}</ul>;
}

interface SectionProps<T> {
  contactId: string;
  loading: boolean;
  items: T[] | undefined;
}

/**
 * The contact page's path, used as the from value: c1 gives /contacts/c1.
 */
const fromHere = (contactId: string) => `/contacts/${contactId}`;

/**
 * For c1 the new-event link is /events/new?contactId=c1&from=%2Fcontacts%2Fc1; the path is encoded
 * since it shares the query with contactId.
 */
export function ContactEventsSection({ contactId, loading, items }: SectionProps<Event>) {
  const here = fromHere(contactId);
  return (
    <DetailSection
      title="相关日程"
      actions={
        <>
          <Link
            data-testid="contact-new-event-link"
            to={`/events/new?contactId=${contactId}&from=${encodeURIComponent(here)}`}
          >
            + 新建日程
          </Link>
          <Link to="/calendar">全部 →</Link>
        </>
      }
    >
      <RecordList loading={loading} items={items} empty="没有相关日程">
        {(event) => (
          <li key={event.id}>
            <Link className="contact-records__row" to={`/events/${event.id}?from=${here}`}>
              <span aria-hidden="true">📅</span>
              <span className="contact-records__title">{event.title}</span>
              <time className="contact-records__meta" dateTime={event.start_at}>
                {formatMonthDay(event.start_at)}
              </time>
            </Link>
          </li>
        )}
      </RecordList>
    </DetailSection>
  );
}

/**
 * Laid out like the events section, but the end of each row shows the status as stored instead of
 * a date.
 */
export function ContactActionsSection({ contactId, loading, items }: SectionProps<Action>) {
  const here = fromHere(contactId);
  return (
    <DetailSection
      title="待办"
      actions={
        <>
          <Link
            data-testid="contact-new-action-link"
            to={`/actions/new?contactId=${contactId}&from=${encodeURIComponent(here)}`}
          >
            + 新建待办
          </Link>
          <Link to="/actions">全部 →</Link>
        </>
      }
    >
      <RecordList loading={loading} items={items} empty="没有相关待办">
        {(action) => {
          // Only the exact status "done" gives the ✅ and the is-done class; any other value keeps
          // 📌.
          const done = action.status === 'done';
          return (
            <li key={action.id}>
              <Link className="contact-records__row" to={`/actions/${action.id}?from=${here}`}>
                <span aria-hidden="true">{done ? '✅' : '📌'}</span>
                <span className={`contact-records__title${done ? ' is-done' : ''}`}>
                  {action.title}
                </span>
                <span className="contact-records__meta">{action.status}</span>
              </Link>
            </li>
          );
        }}
      </RecordList>
    </DetailSection>
  );
}
