// The rows of Today's four sections; each links to its record with from=/today.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { ContactBadge } from '../contacts/widgets/ContactBadge';
import { CountdownBadge } from '../contacts/widgets/CountdownBadge';
import { SourceBadge } from '../interactions/SourceBadge';
import type { Action, Contact, Event, Interaction } from '../platform/adapter/types';
import { formatMonthDay, formatTime } from '../platform/dates';
import { dayLabel, dueLabel, lastContactLabel } from './todayViews';

/**
 * The id is encoded so that a slash or question mark in it cannot change the path or start the
 * query early; "a/b" under /events becomes /events/a%2Fb?from=/today.
 */
const link = (base: string, id: string) => `${base}/${encodeURIComponent(id)}?from=/today`;

/** A section: its title with "全部 →", then its rows or the state in their place. */
export function TodaySection({
  title,
  all,
  children,
}: {
  title: string;
  /**
   * Full address of the complete list, used as given: unlike the row links, nothing is appended to
   * it.
   */
  all: string;
  children: ReactNode;
}) {
  // The aria-label turns the section into a region named by its title, and the screen tests find a
  // section by exactly that name.
  return (
    <section className="today-section" aria-label={title}>
      <header className="today-section__header">
        <h2 className="today-section__title">{title}</h2>
        <Link className="today-section__all" to={all}>
          全部 →
        </Link>
      </header>
      <div className="today-section__body">{children}</div>
    </section>
  );
}

/** What a section shows without rows: a title and a hint, or a single line. */
export function SectionEmpty({ title, hint }: { title: string; hint?: string }) {
  // Without a hint the second paragraph is left out altogether, so a single line leaves no blank
  // element behind.
  return (
    <div className="today-empty">
      <p className="today-empty__title">{title}</p>
      {hint && <p className="today-empty__hint">{hint}</p>}
    </div>
  );
}

/**
 * Stands in the place of the rows, as a child of TodaySection, so the heading and its link stay
 * visible meanwhile.
 */
export const SectionLoading = () => <p className="today-loading">加载中</p>;

/**
 * The last-contact label is worked out here from now, but CountdownBadge gets just the raw date,
 * importance and cadence override, and is not passed now. Changing now alone therefore does not
 * reach the badge through its props.
 */
export function DueContactRow({ contact, now }: { contact: Contact; now: Date }) {
  return (
    <Link className="today-row" to={link('/contacts', contact.id)}>
      <span className="today-row__icon" aria-hidden="true">
        📞
      </span>
      <span className="today-row__title">{contact.nickname}</span>
      <span className="today-row__meta">
        上次 {lastContactLabel(contact.last_interaction_at, now)}
      </span>
      <CountdownBadge
        lastInteractionAt={contact.last_interaction_at}
        importance={contact.importance}
        override={contact.keep_in_touch_cadence_days}
      />
      <span className="today-row__go" aria-hidden="true">
        →
      </span>
    </Link>
  );
}

/**
 * Contact and channel may be null, and each badge appears just when its value is there; the source
 * badge is rendered regardless.
 */
export function InteractionRow({ interaction }: { interaction: Interaction }) {
  return (
    <Link className="today-row" to={link('/interactions', interaction.id)}>
      <span className="today-row__icon" aria-hidden="true">
        💬
      </span>
      <span className="today-row__date">{formatMonthDay(interaction.occurred_at)}</span>
      <span className="today-row__title">{interaction.summary}</span>
      <span className="today-row__badges">
        <SourceBadge source={interaction.source} />
        {interaction.contact_nickname && (
          <ContactBadge contact={interaction.contact_nickname} compact />
        )}
        {interaction.channel && <span className="interaction-badge">{interaction.channel}</span>}
      </span>
    </Link>
  );
}

export function ActionRow({
  action,
  now,
  onToggle,
}: {
  action: Action;
  now: Date;
  /**
   * Receives the whole action with its present status, so the handler can decide whether to
   * complete or reopen it. The row keeps no state and changes when a new action is passed in.
   */
  onToggle: (action: Action) => void;
}) {
  const done = action.status === 'done';
  // A finished action is not overdue, however old its due time. The null check comes before
  // Date.parse, and the comparison is strict: due at 10:00 and seen at 12:00 is overdue, due
  // exactly now is not.
  const overdue = !done && action.due_at !== null && Date.parse(action.due_at) < now.getTime();
  // The toggle sits beside the link, not inside it, so ticking an action does not also open its
  // page. Both state classes hang on the values above, which exclude each other.
  return (
    <div
      className={`today-action${overdue ? ' is-overdue' : ''}${done ? ' is-done' : ''}`}
      data-testid="today-action-row"
    >
      <button
        type="button"
        className="today-action__toggle"
        aria-label={done ? '标记未完成' : '标记完成'}
        aria-pressed={done}
        onClick={() => onToggle(action)}
      >
        {done ? '✓' : ''}
      </button>
      <Link className="today-row today-action__link" to={link('/actions', action.id)}>
        <span className="today-row__icon" aria-hidden="true">
          {overdue ? '⏰' : '📌'}
        </span>
        <span className="today-row__title today-action__title">{action.title}</span>
        {action.contact_nickname && <ContactBadge contact={action.contact_nickname} compact />}
        <span className="today-row__end today-action__due">
          {action.due_at ? dueLabel(action.due_at, now) : ''}
        </span>
      </Link>
    </div>
  );
}

/**
 * Contact and place share one wrapper, rendered when at least one of them is set, so an event with
 * neither gets no empty badge area. Day and time both come from start_at; the day label is
 * relative to now, the time is not.
 */
export function EventRow({ event, now }: { event: Event; now: Date }) {
  return (
    <Link className="today-row" to={link('/events', event.id)}>
      <span className="today-row__icon" aria-hidden="true">
        📅
      </span>
      <span className="today-row__title">{event.title}</span>
      {(event.contact_nickname || event.location) && (
        <span className="today-row__badges">
          {event.contact_nickname && <ContactBadge contact={event.contact_nickname} compact />}
          {event.location && (
            <span className="today-row__place" title={event.location}>
              📍 {event.location}
            </span>
          )}
        </span>
      )}
      <span className="today-row__end">
        {dayLabel(event.start_at, now)} {formatTime(event.start_at)}
      </span>
    </Link>
  );
}
