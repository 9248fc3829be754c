/*
 * Renders a contact's stored dates as read-only lines worded by dateLine, or a note when there are
 * none; adding one happens on the edit screen that the link opens.
 */
import { Link } from 'react-router';
import { DetailSection } from '../../calendar/widgets/DetailSection';
import type { Contact } from '../../platform/adapter/types';
import { dateLine } from './dateText';
import './ContactDates.css';

/** The detail screen's "重要日期": each date with its next day, or a way to add one. */
export function ContactDatesSection({ contact }: { contact: Contact }) {
  const here = `/contacts/${contact.id}`;
  // The path is encoded because it sits inside a query value: contact c1 gives
  // /contacts/c1/edit?from=%2Fcontacts%2Fc1.
  const edit = `${here}/edit?from=${encodeURIComponent(here)}`;
  // A contact without a dates field reads like one with an empty list.
  const dates = contact.dates ?? [];
  return (
    <DetailSection
      title="重要日期"
      actions={
        <Link to={edit} data-testid="contact-dates-add">
          + 添加
        </Link>
      }
    >
      {dates.length === 0 ? (
        <p className="contact-dates-list__empty">还没有重要日期</p>
      ) : (
        <ul className="contact-dates-list" data-testid="contact-dates">
          {dates.map((d) => (
            <li key={d.id} className="contact-dates-list__item">
              {dateLine(d)}
            </li>
          ))}
        </ul>
      )}
    </DetailSection>
  );
}
