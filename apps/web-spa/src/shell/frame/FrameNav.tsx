/*
 * Renders the menu from its props and the current path: search and brand on top, then recent rows,
 * entry links and the user line. It holds no state of its own; the shell owns the collapse, the
 * drawer and the feed, and hears of clicks through the callbacks. `placement` and `phoneSized` are
 * separate switches, since the drawer serves both phones and medium widths. Phones lose the top
 * block and quick capture, and gain the feed.
 */
import { Link, useLocation } from 'react-router';
import { useGlobalSearch, useQuickCapture } from './openers';
import {
  CaptureIcon,
  CloseIcon,
  CollapseIcon,
  ExpandIcon,
  FEED_ICONS,
  MENU_ICONS,
  SearchIcon,
} from './icons';
import { isEntryActive, menuEntries } from './menu';
import { feedTimeLabel, type FeedRow } from './recentFeed';
import { UserLine } from './UserLine';
import './FrameNav.css';

export interface FrameNavProps {
  /** Where the content sits: the page-flow sidebar or the slide-in drawer. */
  placement: 'sidebar' | 'drawer';
  /**
   * Also selects the entries: on phones the menu lists only those that have no tab in the bottom
   * bar. The shell passes false for the sidebar.
   */
  phoneSized: boolean;
  /**
   * The shell passes false for the drawer, so a collapsed sidebar does not shrink the menu there
   * after the window is narrowed.
   */
  collapsed: boolean;
  /**
   * Called by the collapse button alone, which only the sidebar placement renders.
   */
  onToggleCollapsed: () => void;
  /** Closes the drawer; called after every choice made in the menu. */
  onClose: () => void;
  /**
   * Shown in the given order, with no sorting here; an empty list hides the whole section, title
   * included.
   */
  feed: FeedRow[];
  /** Reference time of the feed's time labels. */
  feedNow: number;
}

/** The menu content, the same in the sidebar and in the drawer. */
export function FrameNav(props: FrameNavProps) {
  const { placement, phoneSized, collapsed, onClose } = props;
  // The path has no query string, so a feed link is cut at `?` before the two are compared:
  // `/interactions/i1?from=/today` counts as current on `/interactions/i1`.
  const { pathname } = useLocation();
  const search = useGlobalSearch();
  const capture = useQuickCapture();
  // The drawer gets a close button beside the brand, the sidebar a collapse button below it.
  const inDrawer = placement === 'drawer';

  // `|| undefined` removes the data attribute when false. React would otherwise write
  // `data-collapsed="false"`, which a selector testing for mere presence still matches.
  return (
    <div className="frame-nav" data-collapsed={collapsed || undefined}>
      {!phoneSized && (
        <div className="frame-nav__top">
          <button
            type="button"
            className="frame-nav__search"
            aria-label="搜索"
            title={collapsed ? '搜索' : undefined}
            onClick={() => {
              // Starts with empty text. Closing afterwards matters in the drawer, which would
              // otherwise stay open along with the search; the sidebar shares the handler.
              search.open('');
              onClose();
            }}
          >
            <SearchIcon size={16} />
            <span className="frame-nav__search-text">搜索…</span>
            <kbd className="frame-kbd frame-kbd--search">/</kbd>
          </button>

          <div className="frame-brand">
            <img
              className="frame-brand__logo"
              src="/logo.svg"
              alt="Kindrel"
              width={32}
              height={32}
            />
            <div className="frame-brand__text">
              <span className="frame-brand__name">Kindrel</span>
              <span className="frame-brand__tagline">联结每一位相识</span>
            </div>
            {inDrawer && (
              <button
                type="button"
                className="frame-icon-button frame-brand__close"
                aria-label="关闭菜单"
                onClick={onClose}
              >
                <CloseIcon size={18} />
              </button>
            )}
          </div>

          {!inDrawer && (
            <button
              type="button"
              className="frame-nav__collapse"
              aria-label={collapsed ? '展开菜单' : '收起菜单'}
              title={collapsed ? '展开菜单' : '收起菜单'}
              onClick={props.onToggleCollapsed}
            >
              {collapsed ? <ExpandIcon size={16} /> : <CollapseIcon size={16} />}
            </button>
          )}
        </div>
      )}

      <div className="frame-nav__scroll">
        {phoneSized && props.feed.length > 0 && (
          <section className="frame-feed" aria-labelledby="frame-feed-title">
            <h2 id="frame-feed-title" className="frame-nav__section-title">
              近期
            </h2>
            <ul className="frame-feed__list">
              {props.feed.map((row) => (
                <FeedItem
                  key={row.key}
                  row={row}
                  now={props.feedNow}
                  active={pathname === row.link.split('?')[0]}
                  onFollow={onClose}
                />
              ))}
            </ul>
          </section>
        )}

        <nav className="frame-menu" aria-label="菜单">
          {!phoneSized && (
            <button
              type="button"
              className="frame-menu__item frame-menu__item--capture"
              title="快速记录"
              onClick={() => {
                // Same order as for search: open with empty text, then close the drawer.
                capture.open('');
                onClose();
              }}
            >
              <CaptureIcon className="frame-menu__icon" />
              <span className="frame-menu__label">快速记录</span>
              <kbd className="frame-kbd">\</kbd>
            </button>
          )}
          {menuEntries(phoneSized).map((entry) => {
            const active = isEntryActive(entry, pathname);
            // The capital letter is needed: JSX takes a lower-case tag name for an HTML element,
            // not for a component held in a variable.
            const Icon = MENU_ICONS[entry.icon];
            return (
              <Link
                key={entry.path}
                to={entry.path}
                className="frame-menu__item"
                aria-current={active ? 'page' : undefined}
                title={entry.label}
                onClick={onClose}
              >
                <Icon className="frame-menu__icon" active={active} />
                <span className="frame-menu__label">{entry.label}</span>
              </Link>
            );
          })}
        </nav>
      </div>

      <UserLine collapsed={collapsed} onNavigate={onClose} />
    </div>
  );
}

/**
 * One feed row, a link as a whole, so a click anywhere on it navigates and closes the drawer. The
 * time label is counted from `now`, which the shell sets when the drawer opens, so all rows share
 * one reference and a later render does not shift them. A finished row carries `data-done` on its
 * title; for others the attribute is left out.
 */
function FeedItem(props: { row: FeedRow; now: number; active: boolean; onFollow: () => void }) {
  const { row } = props;
  const Icon = FEED_ICONS[row.icon];
  return (
    <li>
      <Link
        to={row.link}
        className="frame-feed__row"
        data-kind={row.icon}
        aria-current={props.active ? 'page' : undefined}
        onClick={props.onFollow}
      >
        <span className="frame-feed__icon">
          <Icon size={16} />
        </span>
        <span className="frame-feed__title" data-done={row.done || undefined}>
          {row.title}
        </span>
        <span className="frame-feed__time">{feedTimeLabel(row.at, props.now)}</span>
      </Link>
    </li>
  );
}
