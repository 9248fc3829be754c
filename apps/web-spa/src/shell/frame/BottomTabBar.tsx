/*
 * Draws one router link for each tab entry and marks the one that matches the current path. A
 * single active flag sets both `aria-current` and the icon's active look, so the two cannot
 * disagree. The shell decides whether the bar is shown at all.
 */
import { Link, useLocation } from 'react-router';
import { MENU_ICONS } from './icons';
import { TAB_ENTRIES, isEntryActive } from './menu';
import './BottomTabBar.css';

/** The phone's main navigation: five tabs at the bottom of the screen. */
export function BottomTabBar() {
  const { pathname } = useLocation();
  return (
    <nav className="tab-bar" aria-label="主导航">
      {TAB_ENTRIES.map((entry) => {
        const active = isEntryActive(entry, pathname);
        const Icon = MENU_ICONS[entry.icon];
        return (
          <Link
            key={entry.path}
            to={entry.path}
            className="tab-bar__tab"
            aria-current={active ? 'page' : undefined}
          >
            <Icon size={24} active={active} className="tab-bar__icon" />
            <span className="tab-bar__label">{entry.label}</span>
          </Link>
        );
      })}
    </nav>
  );
}
