import { useState, type ReactNode } from 'react';
import { Outlet, useLocation } from 'react-router';
import { useMediaQuery, usePhoneSized } from '../furniture/useMediaQuery';
import { BottomTabBar } from './BottomTabBar';
import { FrameNav } from './FrameNav';
import { MenuIcon } from './icons';
import { showsTabBar } from './menu';
import { readSidebarCollapsed, writeSidebarCollapsed } from './sidebarCollapse';
import { UpdateBanner } from './UpdateBanner';
import { useDrawer } from './useDrawer';
import { useRecentFeed } from './useRecentFeed';
import './AppShell.css';

/** At this width and below the sidebar turns into a slide-in drawer. */
export const DRAWER_QUERY = '(max-width: 900px)';

/**
 * The frame around every signed-in screen: sidebar on wide windows, drawer on narrower ones,
 * bottom tab bar on phones, and the update banner above the screen. Kept across navigation, so
 * the drawer and the collapse state survive moving between screens.
 */
export function AppShell({ children }: { children?: ReactNode }) {
  const phoneSized = usePhoneSized();
  const drawerLayout = useMediaQuery(DRAWER_QUERY);
  const { pathname } = useLocation();
  const drawer = useDrawer(drawerLayout, pathname);
  const [collapsed, setCollapsed] = useState(readSidebarCollapsed);
  // Labels count from when the drawer was last opened, so they stay true in a long-lived page.
  const [feedNow, setFeedNow] = useState(() => Date.now());
  const [wasOpen, setWasOpen] = useState(drawer.open);
  if (wasOpen !== drawer.open) {
    setWasOpen(drawer.open);
    if (drawer.open) setFeedNow(Date.now());
  }
  const feed = useRecentFeed(phoneSized && drawer.open);

  const toggleCollapsed = () => {
    const next = !collapsed;
    setCollapsed(next);
    writeSidebarCollapsed(next);
  };

  const layout = !drawerLayout ? 'sidebar' : phoneSized ? 'phone' : 'drawer';
  const tabBar = phoneSized && showsTabBar(pathname);

  return (
    <div
      className="app-shell"
      data-layout={layout}
      data-collapsed={(layout === 'sidebar' && collapsed) || undefined}
      data-tab-bar={tabBar || undefined}
    >
      {layout === 'sidebar' && (
        <aside className="app-shell__sidebar">
          <FrameNav
            placement="sidebar"
            phoneSized={false}
            collapsed={collapsed}
            onToggleCollapsed={toggleCollapsed}
            onClose={drawer.close}
            feed={feed}
            feedNow={feedNow}
          />
        </aside>
      )}

      {/* While the drawer is open, the page behind it is out of reach, as under any dialog. */}
      <div className="app-shell__body" inert={drawer.open}>
        <UpdateBanner />
        <main className="app-shell__main">{children ?? <Outlet />}</main>
        {tabBar && <BottomTabBar />}
      </div>

      {layout === 'drawer' && (
        <button
          type="button"
          className="app-shell__menu-button"
          aria-label="打开菜单"
          title="打开菜单"
          inert={drawer.open}
          onClick={drawer.show}
        >
          <MenuIcon size={20} />
        </button>
      )}

      {drawerLayout && (
        <div className="app-shell__drawer-layer" data-open={drawer.open || undefined}>
          <div className="app-shell__backdrop" onClick={drawer.close} />
          <aside
            ref={drawer.panelRef}
            className="app-shell__drawer"
            aria-hidden={drawer.open ? undefined : true}
            inert={!drawer.open}
            tabIndex={-1}
          >
            <FrameNav
              placement="drawer"
              phoneSized={phoneSized}
              collapsed={false}
              onToggleCollapsed={toggleCollapsed}
              onClose={drawer.close}
              feed={feed}
              feedNow={feedNow}
            />
          </aside>
        </div>
      )}
    </div>
  );
}
