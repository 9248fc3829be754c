/*
 * Renders one list item for a contact, with two links to the same detail address and an importance
 * picker beside them. The display name, the optional second name and the shortened tag list are
 * worked out first, and the markup then uses them for texts, tooltips and labels. The picker sits
 * outside both links, so choosing a level is not a click inside a link. The row keeps no state of
 * its own: a new level goes up through the callback and shows once the parent passes in a changed
 * contact.
 */
import { memo } from 'react';
import { Link } from 'react-router';
import type { Contact, ContactImportance } from '../../platform/adapter/types';
import { avatarUrl } from '../rules/avatar';
import { contactDisplayName } from '../rules/displayName';
import { tagColor, withAlpha } from '../rules/tagColor';
import { Avatar } from '../widgets/Avatar';
import { CountdownBadge } from '../widgets/CountdownBadge';
import { ImportancePicker } from '../widgets/ImportancePicker';
import './ContactRow.css';

/**
 * Tags beyond this number collapse into a count: a contact with 6 tags shows 4 chips and "+2".
 */
const TAG_CHIPS = 4;

export interface ContactRowProps {
  contact: Contact;
  baseUrl: string;
  /**
   * memo compares props shallowly, so a parent that passes a new function on every render makes
   * each row render again.
   */
  onImportanceChange: (contact: Contact, importance: ContactImportance) => void;
}

/** One contact in the list: avatar, keep-in-touch state, name, tags, and its importance. */
export const ContactRow = memo(function ContactRow({
  contact,
  baseUrl,
  onImportanceChange,
}: ContactRowProps) {
  // The id is encoded so that a "/" or "?" inside it cannot alter the route.
  const href = `/contacts/${encodeURIComponent(contact.id)}?from=/contacts`;
  const displayName = contactDisplayName(contact);
  // Without a nickname the name is already the display name; it is not repeated.
  const realName = contact.name && contact.name !== displayName ? contact.name : null;
  const shownTags = contact.tags.slice(0, TAG_CHIPS);
  // Zero for 4 tags or fewer, and the "+n" chip is then left out.
  const moreTags = contact.tags.length - shownTags.length;
  return (
    <li className="contact-row" data-testid="contact-row" data-contact-id={contact.id}>
      <Link className="contact-row-link" to={href}>
        <Avatar url={avatarUrl(baseUrl, contact)} name={displayName} size={40} />
        <div className="contact-row-text">
          <div className="contact-row-line">
            <CountdownBadge
              lastInteractionAt={contact.last_interaction_at}
              importance={contact.importance}
              override={contact.keep_in_touch_cadence_days}
            />
            <span className="contact-row-names">
              <span className="contact-row-name" title={displayName}>
                {displayName}
              </span>
              {realName && (
                <span className="contact-row-realname" title={realName}>
                  {realName}
                </span>
              )}
              {contact.company && (
                <span className="contact-row-company" title={contact.company}>
                  <span aria-hidden="true">·</span> {contact.company}
                </span>
              )}
            </span>
          </div>
          {contact.tags.length > 0 && (
            <div className="contact-row-tags">
              {shownTags.map((t) => {
                const color = tagColor(t);
                return (
                  <span
                    key={t.id}
                    className="contact-row-tag"
                    style={{
                      color,
                      background: withAlpha(color, '14'),
                      borderColor: withAlpha(color, '40'),
                    }}
                  >
                    {t.name}
                  </span>
                );
              })}
              {moreTags > 0 && <span className="contact-row-more">+{moreTags}</span>}
            </div>
          )}
        </div>
      </Link>
      <div className="contact-row-importance">
        <ImportancePicker
          value={contact.importance}
          onChange={(importance) => {
            // Picking the level already set is ignored, so the parent hears of real changes only.
            if (importance !== contact.importance) onImportanceChange(contact, importance);
          }}
        />
      </div>
      <Link className="contact-row-arrow" to={href} aria-label={`查看 ${displayName}`}>
        →
      </Link>
    </li>
  );
});
