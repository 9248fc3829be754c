/*
 * Renders one all-day entry as a list row linking to its contact, with the id escaped for the path
 * and the calendar passed along as the from page.
 */
import { Link } from 'react-router';
import type { AllDayRow as Row } from '../rules/allDay';
import './AllDayRow.css';

/** "全天 · 🎂 张三 35 岁生日", opening the contact. */
export function AllDayRow({ row }: { row: Row }) {
  return (
    <li className="calendar-all-day">
      <Link
        className="calendar-all-day__link"
        data-testid="calendar-all-day"
        to={`/contacts/${encodeURIComponent(row.contactId)}?from=/calendar`}
      >
        <span className="calendar-all-day__when">全天</span>
        {' · '}
        {row.text}
      </Link>
    </li>
  );
}
