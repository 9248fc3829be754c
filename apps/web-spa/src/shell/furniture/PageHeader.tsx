import type { ReactNode } from 'react';
import { usePhoneSized } from './useMediaQuery';
import './PageHeader.css';

export const OPEN_DRAWER_EVENT = 'kindrel:open-drawer';

interface PageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Controls shown on the right, in a row. */
  actions?: ReactNode;
  /** Takes the place of the phone menu button (a back link, as a rule). */
  back?: ReactNode;
}

/** The phone-only button that opens the frame's drawer. */
export function PageHeaderMenuButton() {
  return (
    <button
      type="button"
      className="page-header__menu"
      aria-label="打开菜单"
      data-testid="page-header-menu"
      onClick={() => window.dispatchEvent(new Event(OPEN_DRAWER_EVENT))}
    >
      ☰
    </button>
  );
}

/** The header every screen starts with: back link or menu button, title, subtitle, actions. */
export function PageHeader({ title, subtitle, actions, back }: PageHeaderProps) {
  const phone = usePhoneSized();
  const lead = back ?? (phone ? <PageHeaderMenuButton /> : null);
  return (
    <header className="page-header">
      <div className="page-header__main">
        {lead && <div className="page-header__lead">{lead}</div>}
        <div className="page-header__titles">
          <h1 className="page-header__title">{title}</h1>
          {subtitle != null && subtitle !== '' && (
            <div className="page-header__subtitle">{subtitle}</div>
          )}
        </div>
      </div>
      {actions != null && <div className="page-header__actions">{actions}</div>}
    </header>
  );
}
