/*
 * Draws the contents of an action card and turns clicks on its controls into callbacks or in-app
 * navigation. It holds no state: due text, priority and category looks are derived from the action
 * on each render. Its controls stop their clicks from bubbling, because a surrounding card may
 * react to clicks of its own.
 */
import type { Action } from '@kindrel/contracts';
import type { MouseEvent, ReactNode, SyntheticEvent } from 'react';
import { ContactBadge } from '../../contacts/widgets/ContactBadge';
import { ProjectChip } from '../../projects/widgets/ProjectChip';
import { dueText } from '../model/dueText';
import { priorityMeta } from '../model/vocabulary';
import { ACTION_CATEGORY_PRESETS, categoryLookup } from '../widgets/categories';

/**
 * Goes into the links as the "from" query value, so the detail and edit addresses carry the path
 * of the board.
 */
export const BOARD_FROM = '/actions';

/** Presses on a card's own controls must not start a drag of the card. */
const keepFromDrag = {
  // Covers pointer, mouse, touch and key events, since a drag can start from any of these. Clicks
  // are left alone, so the controls still work. The title link goes without these handlers, so a
  // drag can start on the title.
  onPointerDown: (e: SyntheticEvent) => e.stopPropagation(),
  onMouseDown: (e: SyntheticEvent) => e.stopPropagation(),
  onTouchStart: (e: SyntheticEvent) => e.stopPropagation(),
  onKeyDown: (e: SyntheticEvent) => e.stopPropagation(),
};

/** Opens a path inside the app; a plain link with this is lighter than a router link per card. */
export type OpenPath = (path: string) => void;

/** A plain link that the app opens itself on a plain click; other clicks keep the browser's ways. */
function CardLink({
  to,
  open,
  className,
  children,
  ...rest
}: {
  to: string;
  /**
   * Without it, a plain click follows href like any other link.
   */
  open?: OpenPath;
  className: string;
  children: ReactNode;
  title?: string;
  'aria-label'?: string;
} & Partial<typeof keepFromDrag>) {
  // The rest props come first so they cannot replace href or the click handler. The browser's own
  // link dragging is turned off because it would compete with dragging the card.
  return (
    <a
      {...rest}
      className={className}
      href={to}
      draggable={false}
      onClick={(e) => {
        // Stops the click before the modifier check, so opening a link in a new tab does not reach
        // the card's click handler either.
        e.stopPropagation();
        // Only an unmodified main-button click is taken over; Ctrl or Cmd clicks, for example,
        // keep their browser meaning.
        if (!open || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
        e.preventDefault();
        open(to);
      }}
    >
      {children}
    </a>
  );
}

export interface ActionCardFaceProps {
  action: Action;
  now: Date;
  open?: OpenPath;
  /** An update of this action is on its way. */
  pending?: boolean;
  /**
   * Both callbacks are optional; without them the tick box and the delete button still show but
   * change nothing.
   */
  onToggle?: (action: Action) => void;
  onDelete?: (action: Action) => void;
}

/** What a card shows: tick box, title, meta line, priority pill and its two row controls. */
export function ActionCardFace({
  action,
  now,
  open,
  pending,
  onToggle,
  onDelete,
}: ActionCardFaceProps) {
  const done = action.status === 'done';
  const due = dueText(action, now);
  const priority = priorityMeta(action.priority);
  // Keeps an id from altering the path: "a/b" becomes "a%2Fb".
  const id = encodeURIComponent(action.id);
  // Collects only the parts the action has, in display order: due, category, contact, project. If
  // it stays empty, the meta row is left out altogether.
  const meta: ReactNode[] = [];
  if (due) {
    meta.push(
      <span key="due" className={`action-card-due is-${due.tone}`}>
        {due.text}
      </span>,
    );
  }
  if (action.category) {
    const look = categoryLookup(action.category, ACTION_CATEGORY_PRESETS);
    meta.push(
      <span key="category" className="action-card-category" style={{ color: look.color }}>
        <span aria-hidden="true">{look.icon}</span> {look.label}
      </span>,
    );
  }
  // Needs both the id and the name, so a link without a known name shows no empty badge; the
  // project below follows the same rule.
  if (action.contact_id && action.contact_nickname) {
    meta.push(<ContactBadge key="contact" contact={action.contact_nickname} compact />);
  }
  if (action.project_id && action.project_title) {
    meta.push(<ProjectChip key="project" project={action.project_title} compact />);
  }
  // Stops the click first, so that neither answer to the question reaches the card. Cancelling
  // leaves the action untouched.
  const confirmDelete = (e: MouseEvent) => {
    e.stopPropagation();
    if (window.confirm(`确定要删除「${action.title}」吗？`)) onDelete?.(action);
  };

  return (
    <>
      <button
        type="button"
        role="checkbox"
        aria-checked={done}
        className={`action-card-tick${done ? ' is-done' : ''}`}
        aria-label={done ? '标记未完成' : '标记完成'}
        disabled={pending}
        {...keepFromDrag}
        onClick={(e) => {
          // Keeps ticking from also toggling the surrounding card.
          e.stopPropagation();
          onToggle?.(action);
        }}
      >
        {done ? '✓' : ''}
      </button>
      <div className="action-card-main">
        <CardLink
          className="action-card-title"
          to={`/actions/${id}?from=${BOARD_FROM}`}
          open={open}
        >
          {action.title}
        </CardLink>
        {meta.length > 0 && <div className="action-card-meta">{meta}</div>}
      </div>
      <span
        className="action-card-priority"
        style={{ color: priority.color }}
        title={`优先级: ${priority.label}`}
      >
        <span className="action-card-priority-dot" style={{ background: priority.color }} />
        {priority.label}
      </span>
      <span className="action-card-controls">
        <CardLink
          className="action-card-control action-card-edit"
          to={`/actions/${id}/edit?from=${BOARD_FROM}`}
          open={open}
          title="编辑"
          aria-label="编辑"
          {...keepFromDrag}
        >
          ✎
        </CardLink>
        <button
          type="button"
          className="action-card-control action-card-delete"
          title="删除"
          aria-label="删除"
          {...keepFromDrag}
          onClick={confirmDelete}
        >
          🗑
        </button>
      </span>
    </>
  );
}
