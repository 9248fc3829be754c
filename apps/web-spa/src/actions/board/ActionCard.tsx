/*
 * Wraps a card's face in a draggable element and handles what concerns the card as a whole: its
 * state classes, the click that toggles is-revealed, and swallowing the click that ends a drag.
 * The face is memoized separately, so dragging or revealing re-renders only the wrapper.
 */
import { useDraggable } from '@dnd-kit/core';
import type { Action } from '@kindrel/contracts';
import { memo, useState } from 'react';
import type { MouseEvent } from 'react';
import { dueText } from '../model/dueText';
import { ActionCardFace, type OpenPath } from './ActionCardFace';

export interface ActionCardProps {
  action: Action;
  now: Date;
  open: OpenPath;
  pending: boolean;
  /** True for a moment after a drag ends, so the release does not count as a click. */
  justDragged: () => boolean;
  onToggle: (action: Action) => void;
  onDelete: (action: Action) => void;
}

/** A card on the board, draggable by its whole surface. */
export const ActionCard = memo(function ActionCard(props: ActionCardProps) {
  const { action, justDragged } = props;
  const { setNodeRef, setActivatorNodeRef, attributes, listeners, isDragging } = useDraggable({
    id: action.id,
  });
  const [revealed, setRevealed] = useState(false);
  const overdue = dueText(action, props.now)?.overdue ?? false;
  const className = [
    'action-card',
    action.status === 'done' && 'is-done',
    overdue && 'is-overdue',
    revealed && 'is-revealed',
    isDragging && 'is-drag-source',
  ]
    .filter(Boolean)
    .join(' ');
  // One element is both what moves and what starts the drag, so the whole surface works as the
  // handle.
  const ref = (node: HTMLElement | null) => {
    setNodeRef(node);
    setActivatorNodeRef(node);
  };

  return (
    <div
      ref={ref}
      className={className}
      data-testid="action-card"
      data-action-id={action.id}
      {...attributes}
      {...listeners}
      onClickCapture={(e: MouseEvent) => {
        // Runs in the capture phase, before the card's links and buttons see the click, so a drag
        // released over one of them neither navigates nor toggles anything.
        if (justDragged()) {
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      onClick={() => setRevealed((v) => !v)}
    >
      <MemoFace {...props} />
    </div>
  );
});

/**
 * Skips rendering only while every prop keeps its identity, so callers should pass stable
 * callbacks and the same now between renders.
 */
const MemoFace = memo(function MemoFace({
  action,
  now,
  open,
  pending,
  onToggle,
  onDelete,
}: ActionCardProps) {
  return (
    <ActionCardFace
      action={action}
      now={now}
      open={open}
      pending={pending}
      onToggle={onToggle}
      onDelete={onDelete}
    />
  );
});
