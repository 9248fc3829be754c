import { useState } from 'react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { usePhoneSized } from '../../shell/furniture/useMediaQuery';
import './FilterPanel.css';

export interface FilterPanelProps {
  /** The search field, shown first (and in the phone filter bar). */
  search?: ReactNode;
  /** The filter sections: `FilterSection`, `FilterDivider`, `FilterFooter`. */
  children: ReactNode;
}

/**
 * The filters beside a list: a sticky side panel on wide windows, a sideways-scrolling row
 * at 900 px and below, and on phones a bar with the search and a bottom-sheet drawer.
 */
export function FilterPanel({ search, children }: FilterPanelProps) {
  const phone = usePhoneSized();
  const [drawerOpen, setDrawerOpen] = useState(false);

  if (!phone) {
    return (
      <aside className="filter-panel" aria-label="筛选">
        {search && <FilterSection title="搜索">{search}</FilterSection>}
        {children}
      </aside>
    );
  }
  return (
    <>
      <div className="filter-bar-mobile" data-testid="filter-bar-mobile">
        <div className="filter-bar-search">{search}</div>
        <button
          type="button"
          className="btn btn-secondary filter-bar-toggle"
          data-testid="filter-bar-toggle"
          aria-expanded={drawerOpen}
          onClick={() => setDrawerOpen((v) => !v)}
        >
          ☰ 筛选
        </button>
      </div>
      {drawerOpen && (
        <div
          className="filter-drawer"
          data-testid="filter-drawer"
          onClick={(e) => {
            if (e.target === e.currentTarget) setDrawerOpen(false);
          }}
        >
          <div className="filter-drawer-sheet" role="dialog" aria-modal="true" aria-label="筛选">
            <div className="filter-drawer-handle" aria-hidden="true" />
            <div className="filter-drawer-body">
              {search && <FilterSection title="搜索">{search}</FilterSection>}
              {children}
            </div>
            <button
              type="button"
              className="btn btn-primary filter-drawer-done"
              onClick={() => setDrawerOpen(false)}
            >
              显示结果
            </button>
          </div>
        </div>
      )}
    </>
  );
}

export function FilterSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="filter-section">
      <h2 className="filter-section-title">{title}</h2>
      <div className="filter-section-body">{children}</div>
    </section>
  );
}

export function FilterDivider() {
  return <hr className="filter-divider" />;
}

/** The bottom action of the panel (hidden in the narrow row layout). */
export function FilterFooter({ children }: { children: ReactNode }) {
  return <div className="filter-footer">{children}</div>;
}

export interface FilterOptionProps {
  active: boolean;
  onClick: () => void;
  label: string;
  count?: number;
  /** A coloured dot; without one a neutral "●" mark is drawn. */
  dotColor?: string;
  /** Draw neither dot nor mark (plain choices such as sort orders). */
  plain?: boolean;
  title?: string;
}

/** One choice in a filter section: mark or coloured dot, label, and a count. */
export function FilterOption({
  active,
  onClick,
  label,
  count,
  dotColor,
  plain,
  title,
}: FilterOptionProps) {
  return (
    <button
      type="button"
      className={`filter-option${active ? ' is-active' : ''}`}
      aria-pressed={active}
      title={title}
      onClick={onClick}
    >
      {plain ? null : dotColor ? (
        <span className="filter-option-dot" style={{ background: dotColor }} aria-hidden="true" />
      ) : (
        <span className="filter-option-mark" aria-hidden="true">
          ●
        </span>
      )}
      <span className="filter-option-label">{label}</span>
      {count !== undefined && <span className="filter-option-count">{count}</span>}
    </button>
  );
}

export interface FilterLinkProps {
  to: string;
  icon: string;
  text: string;
  /** The hint at the right, e.g. "查看 →". */
  more: string;
}

/** A quiet link at the end of the panel, such as the way to archived records. */
export function FilterLink({ to, icon, text, more }: FilterLinkProps) {
  return (
    <Link className="filter-link" to={to}>
      <span aria-hidden="true">{icon}</span>
      <span className="filter-link-text">{text}</span>
      <span className="filter-link-more">{more}</span>
    </Link>
  );
}
