/*
 * Shows who takes part in an event as removable chips and leaves every change to the parent's
 * callbacks. What appears is chosen in order: the participants, else the single contact stored on
 * the event, else a dash. That choice also decides the removal callback, because a participant is
 * removed by id while the lone contact is cleared as a whole.
 */
import type { Event } from '@kindrel/contracts';
import { Link } from 'react-router';
import './EventParticipants.css';

export interface EventParticipantsProps {
  /**
   * The contact fields are read only when there are no participants; when both are present, the
   * contact gets no chip of its own.
   */
  event: Pick<Event, 'participants' | 'contact_id' | 'contact_nickname'>;
  /** A change is being saved: the remove buttons wait. */
  busy: boolean;
  onAdd: () => void;
  /** Removes one participant by contact id. */
  onRemove: (contactId: string) => void;
  /** Empties the list of an event that has only a primary contact. */
  onClear: () => void;
}

/**
 * The remove button sits beside the link and not inside it, so removing someone does not also
 * navigate to the contact.
 */
function Chip({
  contactId,
  name,
  removeLabel,
  removeTitle,
  busy,
  onRemove,
}: {
  contactId: string;
  name: string;
  removeLabel: string;
  removeTitle: string;
  busy: boolean;
  /**
   * Takes no id: the caller binds it, which lets one chip serve both removal and clearing.
   */
  onRemove: () => void;
}) {
  return (
    <span className="event-participant">
      <Link
        className="event-participant-name"
        data-testid="event-participant"
        to={`/contacts/${encodeURIComponent(contactId)}`}
      >
        {name}
      </Link>
      <button
        type="button"
        className="event-participant-remove"
        aria-label={removeLabel}
        title={removeTitle}
        disabled={busy}
        onClick={onRemove}
      >
        ×
      </button>
    </span>
  );
}

/** The participants of an event, each removable in place, and the way to add more. */
export function EventParticipants({
  event,
  busy,
  onAdd,
  onRemove,
  onClear,
}: EventParticipantsProps) {
  // A missing list counts as an empty one. With no participants, a `contact_id` and no nickname,
  // the result is one chip named "?" whose button calls `onClear`.
  const people = event.participants ?? [];
  return (
    <div className="event-participants">
      <button
        type="button"
        className="btn btn-secondary event-participants-add"
        data-testid="event-add-participant"
        onClick={onAdd}
      >
        + 添加参与者
      </button>
      {people.length > 0 ? (
        <div className="event-participants-list">
          {people.map((p) => (
            <Chip
              key={p.contact_id}
              contactId={p.contact_id}
              name={p.nickname || '?'}
              removeLabel={`移除 ${p.nickname || '参与者'}`}
              removeTitle="移除参与者"
              busy={busy}
              onRemove={() => onRemove(p.contact_id)}
            />
          ))}
        </div>
      ) : event.contact_id ? (
        <div className="event-participants-list">
          <Chip
            contactId={event.contact_id}
            name={event.contact_nickname || '?'}
            removeLabel="移除联系人"
            removeTitle="移除"
            busy={busy}
            onRemove={onClear}
          />
        </div>
      ) : (
        <span className="event-participants-none">—</span>
      )}
    </div>
  );
}
