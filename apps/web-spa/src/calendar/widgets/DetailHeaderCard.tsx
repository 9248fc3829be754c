import type { CSSProperties, ReactNode } from 'react';
import './DetailHeaderCard.css';

export interface DetailHeaderCardProps {
  /** Content of the icon tile: an emoji or a letter (hidden from assistive technology), or an
   * avatar, which may be a control of its own. */
  icon: ReactNode;
  /** Extra style for the tile, e.g. a fill colour. */
  iconStyle?: CSSProperties;
  title: ReactNode;
  /** Badges drawn beside the title. */
  badges?: ReactNode;
  /** The line below the title. */
  meta?: ReactNode;
  /** Links and buttons at the right; they wrap below on narrow windows. */
  actions?: ReactNode;
  /** Anything under the title row (tag chips and the like). */
  children?: ReactNode;
}

/** The card at the top of every detail screen: icon tile, title with badges, meta, actions. */
export function DetailHeaderCard({
  icon,
  iconStyle,
  title,
  badges,
  meta,
  actions,
  children,
}: DetailHeaderCardProps) {
  return (
    <header className="detail-header-card">
      <div
        className="detail-header-icon"
        style={iconStyle}
        aria-hidden={typeof icon === 'string' ? true : undefined}
      >
        {icon}
      </div>
      <div className="detail-header-main">
        <div className="detail-header-title-row">
          <h1 className="detail-header-title">{title}</h1>
          {badges}
        </div>
        {meta && <div className="detail-header-meta">{meta}</div>}
        {children}
      </div>
      {actions && <div className="detail-header-actions">{actions}</div>}
    </header>
  );
}
