/*
 * Renders the basic facts of one action as a grid of captioned cells. It keeps no state: changing
 * or clearing the contact is left to the parent's callbacks. Category, contact and project show a
 * dash when unset, whereas the completion cell is left out altogether.
 */
import type { Action } from '@kindrel/contracts';
import type { ReactNode } from 'react';
import { formatDateTime } from '../../platform/dates';
import { ACTION_CATEGORY_PRESETS, categoryLookup } from '../widgets/categories';

export interface ActionDetailFieldsProps {
  action: Action;
  /**
   * Null or an empty title shows the dash.
   */
  projectTitle: string | null;
  /**
   * Disables the clear button while true; the pick button does not depend on it.
   */
  contactBusy: boolean;
  onPickContact: () => void;
  onClearContact: () => void;
}

/**
 * The optional action sits beside the caption, apart from the value, so a cell can offer a control
 * even when its value is a dash.
 */
function Cell({
  caption,
  action,
  children,
}: {
  caption: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="action-detail-cell">
      <div className="action-detail-caption">
        {caption}
        {action}
      </div>
      <div className="action-detail-value">{children}</div>
    </div>
  );
}

/** The details tab's "基本信息" grid. */
export function ActionDetailFields({
  action,
  projectTitle,
  contactBusy,
  onPickContact,
  onClearContact,
}: ActionDetailFieldsProps) {
  // An empty category skips the lookup and ends up as a dash.
  const category = action.category
    ? categoryLookup(action.category, ACTION_CATEGORY_PRESETS)
    : null;
  // The contact id, not the nickname, decides what the contact cell shows: with an id but no
  // nickname the chip reads "?" and can still be cleared. The same id switches the button between
  // replacing and setting a contact, and its test id exists only in the unset state.
  return (
    <section className="action-detail-section">
      <h2 className="action-detail-section-title">基本信息</h2>
      <div className="action-detail-grid">
        <Cell caption="分类">
          {category ? (
            <span style={{ color: category.color }}>
              {category.icon} {category.label}
            </span>
          ) : (
            '—'
          )}
        </Cell>
        <Cell
          caption="关联联系人"
          action={
            <button
              type="button"
              className="action-detail-cell-button"
              data-testid={action.contact_id ? undefined : 'action-set-contact'}
              onClick={onPickContact}
            >
              {action.contact_id ? '更换' : '+ 设置'}
            </button>
          }
        >
          {action.contact_id ? (
            <span className="action-detail-chip" data-testid="action-contact-chip">
              {action.contact_nickname || '?'}
              <button
                type="button"
                className="action-detail-chip-clear"
                aria-label="清除关联联系人"
                title="清除"
                disabled={contactBusy}
                onClick={onClearContact}
              >
                ×
              </button>
            </span>
          ) : (
            '—'
          )}
        </Cell>
        <Cell caption="关联项目">
          {projectTitle ? <span className="action-detail-chip">{projectTitle}</span> : '—'}
        </Cell>
        {action.completed_at && (
          <Cell caption="完成时间">✅ {formatDateTime(action.completed_at)}</Cell>
        )}
        <Cell caption="创建">
          <span className="action-detail-muted">{formatDateTime(action.created_at)}</span>
        </Cell>
      </div>
    </section>
  );
}
