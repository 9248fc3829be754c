// The due text of a card, shared by every list that shows actions.
import { formatMonthDay, formatTime, parseTime } from '../../platform/dates';
import { startOfLocalDay } from './board';

export interface DueText {
  text: string;
  tone: 'danger' | 'warning' | 'muted';
  /** The card takes the overdue look. */
  overdue: boolean;
}

export function dueText(
  action: { due_at: string | null; status: string },
  now: Date = new Date(),
): DueText | null {
  const due = parseTime(action.due_at);
  if (!due) return null;
  const midnight = startOfLocalDay(now);
  if (due < midnight && action.status !== 'done') {
    return { text: `${formatMonthDay(due)} 已过期`, tone: 'danger', overdue: true };
  }
  if (startOfLocalDay(due).getTime() === midnight.getTime()) {
    return { text: `今天 ${formatTime(due)}`, tone: 'warning', overdue: false };
  }
  return { text: formatMonthDay(due), tone: 'muted', overdue: false };
}
