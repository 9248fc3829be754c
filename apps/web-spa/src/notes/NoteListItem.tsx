import { Link } from 'react-router';
import { noteSnippet, noteTitle, relativeTime } from './noteText';
import './NoteListItem.css';

export interface NoteListItemProps {
  id: string;
  title: string;
  /** The note's Markdown text (or a snippet of it); shown as one plain line. */
  body: string;
  updatedAt: string | null | undefined;
  /** The current screen's path, so the note's back link returns here. */
  from?: string;
  variant?: 'card' | 'row';
  className?: string;
}

export function noteLink(id: string, from?: string): string {
  return `/notes/${id}` + (from ? `?from=${encodeURIComponent(from)}` : '');
}

/** One note as a link: title with the time of its last change, then a line of its text. */
export function NoteListItem({
  id,
  title,
  body,
  updatedAt,
  from,
  variant = 'card',
  className,
}: NoteListItemProps) {
  const when = relativeTime(updatedAt);
  const snippet = noteSnippet(body);
  const classes = ['note-list-item', `note-list-item--${variant}`, className].filter(Boolean);
  return (
    <Link className={classes.join(' ')} to={noteLink(id, from)} data-testid="note-list-item">
      <span className="note-list-item__head">
        <span className="note-list-item__title">{noteTitle(title)}</span>
        {when && <span className="note-list-item__time">{when}</span>}
      </span>
      {snippet && <span className="note-list-item__snippet">{snippet}</span>}
    </Link>
  );
}
