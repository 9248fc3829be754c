/*
 * Renders one status column, which is both a foldable list of cards and a drop target. Its
 * droppable id is the status value, which Board reads back as the new status when a card lands.
 * Folding removes the cards but keeps the section and its header, so a folded column still accepts
 * drops and shows its count. The component is memoized, so it stays idle while its props keep
 * their identity.
 */
import { useDroppable } from '@dnd-kit/core';
import type { Action } from '@kindrel/contracts';
import { memo } from 'react';
import type { CSSProperties } from 'react';
import type { StatusMeta } from '../model/vocabulary';
import { ActionCard } from './ActionCard';
import type { OpenPath } from './ActionCardFace';

export interface BoardColumnProps {
  status: StatusMeta;
  actions: readonly Action[];
  collapsed: boolean;
  /**
   * Zero hides the badge in the header.
   */
  overdue: number;
  /** Some card is being dragged: every column shows that it takes drops. */
  dragging: boolean;
  now: Date;
  open: OpenPath;
  /**
   * The whole set is passed in, and each card gets only a boolean for its own id.
   */
  pendingIds: ReadonlySet<string>;
  /**
   * A function and not a flag, so a card can ask at the moment of the click and the answer
   * changing causes no render.
   */
  justDragged: () => boolean;
  onHeaderClick: (status: string) => void;
  onToggle: (action: Action) => void;
  onDelete: (action: Action) => void;
}

/** One status column: a header that folds it, and its cards; the whole column takes drops. */
export const BoardColumn = memo(function BoardColumn({
  status,
  actions,
  collapsed,
  overdue,
  dragging,
  now,
  open,
  pendingIds,
  justDragged,
  onHeaderClick,
  onToggle,
  onDelete,
}: BoardColumnProps) {
  // Board casts this id back to a status on drop, so it must stay equal to the status value.
  const { setNodeRef, isOver } = useDroppable({ id: status.value });
  // False entries are filtered out: a folded column with no drag gives "board-column
  // is-collapsed". The hover class needs a running drag as well.
  const className = [
    'board-column',
    collapsed && 'is-collapsed',
    dragging && 'is-drop-target',
    dragging && isOver && 'is-over',
  ]
    .filter(Boolean)
    .join(' ');
  // The drop ref is on the outer section, so the header and the gaps between cards take drops too.
  // The style cast is needed because CSSProperties has no key for a custom property.
  return (
    <section
      ref={setNodeRef}
      className={className}
      data-testid={`board-column-${status.value}`}
      data-status={status.value}
      style={{ '--column-color': status.color } as CSSProperties}
      aria-label={status.label}
    >
      <button
        type="button"
        className="board-column-header"
        aria-expanded={!collapsed}
        onClick={() => onHeaderClick(status.value)}
      >
        <span className="board-column-caret" aria-hidden="true">
          ▼
        </span>
        <span className="board-column-icon" aria-hidden="true">
          {status.icon}
        </span>
        <span className={`board-column-label${status.value === 'done' ? ' is-muted' : ''}`}>
          {status.label}
        </span>
        <span className="board-column-count" data-testid="board-column-count">
          {actions.length}
        </span>
        {actions.length === 0 && <span className="board-column-empty-note">(空 · 可拖入)</span>}
        {overdue > 0 && <span className="board-column-overdue">{overdue} 过期</span>}
        {dragging && <span className="board-column-hint">松开改状态</span>}
      </button>
      {!collapsed &&
        (actions.length === 0 ? (
          <div className="board-column-dropbox">拖到这里改状态</div>
        ) : (
          <div className="board-column-cards">
            {actions.map((a) => (
              <ActionCard
                key={a.id}
                action={a}
                now={now}
                open={open}
                pending={pendingIds.has(a.id)}
                justDragged={justDragged}
                onToggle={onToggle}
                onDelete={onDelete}
              />
            ))}
          </div>
        ))}
    </section>
  );
});
