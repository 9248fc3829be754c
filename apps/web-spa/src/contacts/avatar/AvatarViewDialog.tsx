import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import './AvatarViewDialog.css';

export interface AvatarViewDialogProps {
  url: string;
  /** Said of the picture to assistive technology, e.g. the contact's name. */
  description: string;
  onClose: () => void;
}

/** The avatar large on a dimmed page; a click outside the picture or Escape closes it. */
export function AvatarViewDialog({ url, description, onClose }: AvatarViewDialogProps) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return createPortal(
    <div
      className="avatar-view"
      data-testid="avatar-view-modal"
      role="dialog"
      aria-modal="true"
      aria-label={description}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <img className="avatar-view__image" src={url} alt={description} />
    </div>,
    document.body,
  );
}
