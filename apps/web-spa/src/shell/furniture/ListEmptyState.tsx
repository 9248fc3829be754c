import type { ReactNode } from 'react';
import './ListEmptyState.css';

export interface ListEmptyStateProps {
  icon: string;
  title: string;
  hint: string;
  /** A button or link below the hint, as a rule the way to the first record. */
  action?: ReactNode;
}

/** What a list screen shows in place of its rows when it has none to show. */
export function ListEmptyState({ icon, title, hint, action }: ListEmptyStateProps) {
  return (
    <div className="list-empty">
      <div className="list-empty-icon" aria-hidden="true">
        {icon}
      </div>
      <h2 className="list-empty-title">{title}</h2>
      <p className="list-empty-hint">{hint}</p>
      {action}
    </div>
  );
}
