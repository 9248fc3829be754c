// Small text rules of notes shared by every list and panel that shows one.
import { formatMonthDay, parseTime, type TimeValue } from '../platform/dates';

/** What an empty title is shown and saved as. */
export const UNTITLED_NOTE = '（无标题）';

/** The title to show: the title itself, or "（无标题）" when it is empty. */
export function noteTitle(title: string | null | undefined): string {
  return title && title.trim() !== '' ? title : UNTITLED_NOTE;
}

/** The title a note screen saves: the trimmed title, or "（无标题）" when left empty. */
export function noteTitleToSave(title: string | null | undefined): string {
  const trimmed = (title ?? '').trim();
  return trimmed === '' ? UNTITLED_NOTE : trimmed;
}

const SNIPPET_MAX = 100;

/** A one-line plain-text preview of a Markdown text, at most 100 code units and "…". */
export function noteSnippet(markdown: string | null | undefined): string {
  const plain = (markdown ?? '')
    .replace(/\[\[([^\]]*)\]\]/g, '$1')
    .replace(/^#+\s+/gm, '')
    .replace(/\*\*([^*\n]+)\*\*/g, '$1')
    .replace(/(?<!\*)\*([^*\n]+)\*(?!\*)/g, '$1')
    .replace(/`([^`]*)`/g, '$1')
    .replace(/\[([^\]]*)\]\(([^)]*)\)/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length > SNIPPET_MAX ? plain.slice(0, SNIPPET_MAX) + '…' : plain;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "刚刚", "5分钟前", "3小时前", "2天前", else the month/day; "" for an unreadable time. */
export function relativeTime(value: TimeValue, now: number = Date.now()): string {
  const time = parseTime(value);
  if (!time) return '';
  const t = now - time.getTime();
  if (t < MINUTE) return '刚刚';
  if (t < HOUR) return `${Math.floor(t / MINUTE)}分钟前`;
  if (t < DAY) return `${Math.floor(t / HOUR)}小时前`;
  if (t < 7 * DAY) return `${Math.floor(t / DAY)}天前`;
  return formatMonthDay(time);
}
