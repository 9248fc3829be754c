import { useEffect, useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './GraphDialogFrame.css';

interface GraphDialogFrameProps {
  testId: string;
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/** A modal panel with a title and "✕"; a click outside it or Escape closes it. */
export function GraphDialogFrame({ testId, title, onClose, children }: GraphDialogFrameProps) {
  const titleId = useId();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // A layer opened from this one (a contact list, a picker dialog) takes its own Escape.
      if (document.querySelector('.popover, [data-testid="contact-pick-or-create"]')) return;
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);

  return createPortal(
    <div
      className="graph-dialog-backdrop"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        className="graph-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid={testId}
      >
        <header className="graph-dialog__header">
          <h2 className="graph-dialog__title" id={titleId}>
            {title}
          </h2>
          <button type="button" className="graph-dialog__close" aria-label="关闭" onClick={onClose}>
            ✕
          </button>
        </header>
        <div className="graph-dialog__body">{children}</div>
      </div>
    </div>,
    document.body,
  );
}

export interface KindChoice {
  testId: string;
  icon: string;
  name: string;
  hint: string;
  onChoose: () => void;
}

/** Two columns of kinds to create, each an icon, a bold name and a hint. */
export function KindChoiceGrid({ choices }: { choices: readonly KindChoice[] }) {
  return (
    <div className="kind-choice-grid">
      {choices.map((c) => (
        <button
          key={c.testId}
          type="button"
          className="kind-choice"
          data-testid={c.testId}
          onClick={c.onChoose}
        >
          <span className="kind-choice__icon" aria-hidden="true">
            {c.icon}
          </span>
          <span className="kind-choice__text">
            <span className="kind-choice__name">{c.name}</span>
            <span className="kind-choice__hint">{c.hint}</span>
          </span>
        </button>
      ))}
    </div>
  );
}
