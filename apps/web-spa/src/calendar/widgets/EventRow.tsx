/*
 * Draws one agenda entry as a list item: a link to the detail page wraps the main content, and the
 * edit and delete controls stand beside that link so that they act on their own. Hover state
 * belongs to the parent, which hears of enter and leave and passes `hovered` back. The row is
 * memoised, so it can skip rendering while its props stay identical; callbacks created anew on
 * each parent render would defeat that.
 */
import type { Event } from '@kindrel/contracts';
import { memo, type MouseEvent } from 'react';
import { Link } from 'react-router';
import { categoryLookup, EVENT_TYPE_PRESETS } from '../../actions/widgets/categories';
import { withAlpha } from '../../contacts/rules/tagColor';
import { ContactBadge } from '../../contacts/widgets/ContactBadge';
import { ProjectChip } from '../../projects/widgets/ProjectChip';
import { eventDetailPath, eventEditPath } from '../paths';
import { rowTimeText } from '../rules/eventTimes';
import './EventRow.css';

/** Participant badges shown in a row; the rest are counted. */
export const ROW_BADGES = 3;

export interface EventRowProps {
  /**
   * Compared by identity in the memo: an equal copy still renders the row again.
   */
  event: Event;
  /** Pointer over this row, or a device without hover: the row's controls show in full. */
  hovered: boolean;
  /**
   * Gets this row's id on enter and null on leave; the null does not tell which row was left.
   */
  onHover: (id: string | null) => void;
  /**
   * Called only after the user has confirmed the deletion.
   */
  onDelete: (event: Event) => void;
}

/**
 * Falls back from participants to the event's own contact, then to nothing. Five participants give
 * three badges and "+2"; exactly three give no counter.
 */
function Badges({ event }: { event: Event }) {
  const people = event.participants ?? [];
  if (people.length === 0) {
    // A contact without a nickname gets no badge here, unlike an unnamed participant, who is shown
    // as "?".
    return event.contact_id && event.contact_nickname ? (
      <ContactBadge contact={event.contact_nickname} compact />
    ) : null;
  }
  return (
    <>
      {people.slice(0, ROW_BADGES).map((p) => (
        <ContactBadge key={p.contact_id} contact={p.nickname || '?'} compact />
      ))}
      {people.length > ROW_BADGES && (
        <span className="event-row-more" data-testid="event-row-more">
          +{people.length - ROW_BADGES}
        </span>
      )}
    </>
  );
}

/** One event of the agenda: type tile, title, time and place, type, people, project, controls. */
export const EventRow = memo(function EventRow({
  event,
  hovered,
  onHover,
  onDelete,
}: EventRowProps) {
  // One lookup feeds both the tile and the type label, which keeps their icon and colour in step.
  const look = categoryLookup(event.type, EVENT_TYPE_PRESETS);
  // `window.confirm` blocks until it is answered, so `onDelete` runs at most once per click and
  // not at all after a cancel.
  const confirmDelete = (e: MouseEvent) => {
    e.preventDefault();
    if (window.confirm(`确定要删除「${event.title}」吗？`)) onDelete(event);
  };
  return (
    <li
      className={`event-row${hovered ? ' is-hovered' : ''}`}
      data-testid="event-row"
      data-event-id={event.id}
      onMouseEnter={() => onHover(event.id)}
      onMouseLeave={() => onHover(null)}
    >
      <Link className="event-row-link" to={eventDetailPath(event.id)}>
        <span
          className="event-row-icon"
          style={{ background: withAlpha(look.color, '1f'), color: look.color }}
          aria-hidden="true"
        >
          {look.icon}
        </span>
        <span className="event-row-body">
          <span className="event-row-title">{event.title}</span>
          <span className="event-row-meta">
            <span className="event-row-time">
              {rowTimeText(event)}
              {event.location && ` · ${event.location}`}
            </span>
            <span className="event-row-type" style={{ color: look.color }}>
              {look.icon} {look.label}
            </span>
            <Badges event={event} />
            {event.project_id && event.project_title && (
              <ProjectChip project={event.project_title} compact />
            )}
          </span>
        </span>
      </Link>
      <span className="event-row-controls">
        <Link
          className="event-row-control event-row-edit"
          to={eventEditPath(event.id)}
          title="编辑"
          aria-label={`编辑「${event.title}」`}
        >
          ✎
        </Link>
        <button
          type="button"
          className="event-row-control event-row-delete"
          title="删除"
          aria-label={`删除「${event.title}」`}
          onClick={confirmDelete}
        >
          🗑
        </button>
      </span>
    </li>
  );
});
