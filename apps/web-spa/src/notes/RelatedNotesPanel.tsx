/*
 * Shows the notes that refer to one record and offers a link for writing another. The query is
 * built from the adapter, the current user and the record, and its result is drawn as note rows.
 * Only the fold state is held here; the entries belong to the query cache.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link, useLocation } from 'react-router';
import { useAdapter } from '../platform/adapter/AdapterContext';
import type { EntityType } from '../platform/adapter/types';
import { useCurrentUserId } from '../platform/useCurrentUser';
import { NoteListItem } from './NoteListItem';
import { backlinksQuery } from './queries';
import './RelatedNotesPanel.css';

/** Shown while the panel is folded. */
const FOLDED_COUNT = 5;

interface RelatedNotesPanelProps {
  entityType: EntityType;
  entityId: string;
}

/**
 * The entity type becomes part of the parameter's name and only the id is encoded, so an id "a b"
 * ends up as "a%20b".
 */
export function newNoteLink(entityType: EntityType, entityId: string): string {
  return `/notes/new?link_${entityType}=${encodeURIComponent(entityId)}`;
}

/** The notes that link to a record, newest write as the server orders them, with a new-note link. */
export function RelatedNotesPanel({ entityType, entityId }: RelatedNotesPanelProps) {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  // Passed to each row as `from`, so the note's back link can return to this screen.
  const { pathname } = useLocation();
  const backlinks = useQuery(backlinksQuery(adapter, userId, entityType, entityId));
  const [unfolded, setUnfolded] = useState(false);

  const entries = backlinks.data;
  // Without data, as during the first load, the whole panel is left out; an empty array goes on
  // and shows the empty message.
  if (!entries) return null;
  const count = entries.length;
  // With 8 entries the folded list shows the first 5 and the button offers the other 3; with 5 or
  // fewer there is no button.
  const shown = unfolded ? entries : entries.slice(0, FOLDED_COUNT);
  return (
    <section className="backlinks-panel" data-testid="backlinks-panel">
      <header className="backlinks-panel__header">
        <h2 className="backlinks-panel__title">
          {count === 0 ? '相关笔记' : `相关笔记（${count}）`}
        </h2>
        <Link className="backlinks-panel__new" to={newNoteLink(entityType, entityId)}>
          + 新建笔记
        </Link>
      </header>
      {count === 0 ? (
        <p className="backlinks-panel__empty">暂无笔记引用 — 点击上方按钮快速创建一条</p>
      ) : (
        <div className="backlinks-panel__list">
          {shown.map((entry) => (
            <NoteListItem
              key={entry.note_id}
              id={entry.note_id}
              title={entry.note_title}
              body={entry.snippet ?? ''}
              updatedAt={entry.updated_at ?? ''}
              from={pathname}
              variant="row"
            />
          ))}
        </div>
      )}
      {count > FOLDED_COUNT && (
        <button
          type="button"
          className="btn btn-quiet backlinks-panel__toggle"
          onClick={() => setUnfolded((v) => !v)}
        >
          {unfolded ? '收起' : `展开全部（还有 ${count - FOLDED_COUNT} 条）`}
        </button>
      )}
    </section>
  );
}
