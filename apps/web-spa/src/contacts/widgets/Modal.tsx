import { useEffect, useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './Modal.css';

export interface ModalProps {
  title: ReactNode;
  /** Closes on Escape and on a click on the backdrop; left out while the dialog is busy. */
  onClose?: () => void;
  /** Widest the panel gets, in pixels; it never exceeds 92 % of the window. */
  width?: number;
  testId?: string;
  panelTestId?: string;
  children: ReactNode;
  footer?: ReactNode;
}

/** A centred dialog over a dimmed page: title, scrolling body and a row of buttons. */
export function Modal({
  title,
  onClose,
  width = 560,
  testId,
  panelTestId,
  children,
  footer,
}: ModalProps) {
  const titleId = useId();
  useEffect(() => {
    if (!onClose) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);

  return createPortal(
    <div
      className="modal-backdrop"
      data-testid={testId}
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) onClose?.();
      }}
    >
      <div
        className="modal-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid={panelTestId}
        style={{ width }}
      >
        <h2 className="modal-title" id={titleId}>
          {title}
        </h2>
        <div className="modal-body">{children}</div>
        {footer && <div className="modal-footer">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
