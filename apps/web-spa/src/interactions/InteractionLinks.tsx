/*
 * Lists the contact, event and action of an interaction as links that lead back to it. The contact
 * line is always there, as a chip or as a button that calls onLinkContact; the event and action
 * lines appear only when given.
 */
import { Link } from 'react-router';
import { DetailSection } from '../calendar/widgets/DetailSection';
import type { Action, Contact, Event } from '../platform/adapter/types';

/**
 * An undefined record may have no pointer or may not be loaded; the component cannot tell which,
 * so the caller decides when to render it. A contact is labelled by nickname, then name, then a
 * question mark.
 */
interface InteractionLinksProps {
  interactionId: string;
  contact: Contact | undefined;
  event: Event | undefined;
  action: Action | undefined;
  onLinkContact: () => void;
}

/** The records an interaction points to, one per line; without a contact, a way to add one. */
export function InteractionLinks({
  interactionId,
  contact,
  event,
  action,
  onLinkContact,
}: InteractionLinksProps) {
  // Shared by all three links: i1 gives ?from=/interactions/i1. Only the id is encoded, so special
  // characters in it cannot end the parameter early.
  const from = `?from=/interactions/${encodeURIComponent(interactionId)}`;
  return (
    <DetailSection title="关联记录">
      <ul className="interaction-links">
        <li>
          {contact ? (
            <Link
              className="detail-chip"
              data-testid="interaction-contact-chip"
              to={`/contacts/${encodeURIComponent(contact.id)}${from}`}
            >
              👤 {contact.nickname || contact.name || '?'}
            </Link>
          ) : (
            <button
              type="button"
              className="interaction-links__add"
              data-testid="interaction-link-contact"
              onClick={onLinkContact}
            >
              + 关联联系人（互动必须有对象）
            </button>
          )}
        </li>
        {event && (
          <li>
            <Link className="detail-chip" to={`/events/${encodeURIComponent(event.id)}${from}`}>
              📅 {event.title}
            </Link>
          </li>
        )}
        {action && (
          <li>
            <Link className="detail-chip" to={`/actions/${encodeURIComponent(action.id)}${from}`}>
              ☑ {action.title}
            </Link>
          </li>
        )}
      </ul>
    </DetailSection>
  );
}
