/*
 * Renders the whole frame at fixed window widths and checks which parts appear and how the drawer
 * and the sidebar's collapse behave. The width picks the layout: 1000 px gives the sidebar, 800 px
 * the drawer, 600 px the phone layout with its tab bar. Each test sets the width before rendering,
 * then acts through clicks, keys or the drawer event and reads the result from the DOM, the test
 * location or storage.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateOutside } from '../../platform/navigation';
import { OPEN_DRAWER_EVENT } from '../furniture/PageHeader';
import { SIDEBAR_COLLAPSED_KEY } from './sidebarCollapse';
import { renderFrame, setViewportWidth } from './testHarness';

const ALL = ['今天', '联系人', '待办', '日程', '笔记', '知识库', '项目', '标签', '归档', '设置'];

/**
 * Reads links only, so the quick capture button inside the same `nav` is not counted. Role queries
 * skip hidden elements, so this throws while the drawer is closed.
 */
const menuLabels = () =>
  within(screen.getByRole('navigation', { name: '菜单' }))
    .getAllByRole('link')
    .map((a) => a.textContent);
/**
 * Looked up by class because a closed drawer is `aria-hidden` and a role query would miss it.
 * Despite the cast it is null in the sidebar layout, which some tests rely on.
 */
const drawer = () => document.querySelector('.app-shell__drawer') as HTMLElement;
/**
 * `act` applies the resulting state updates before the next assertion; `void` drops the boolean
 * that `dispatchEvent` returns.
 */
const openDrawerByEvent = () => act(() => void window.dispatchEvent(new Event(OPEN_DRAWER_EVENT)));

// Without this, the throwing `Storage.prototype` spies below would carry over into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('AppShell layouts', () => {
  it('1000 px: sidebar with every entry, search and capture; no menu button, drawer or tab bar', () => {
    setViewportWidth(1000);
    renderFrame();
    expect(menuLabels()).toEqual(ALL);
    expect(screen.getByRole('button', { name: '搜索' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /快速记录/ })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Kindrel' })).toBeTruthy();
    expect(screen.getByText('联结每一位相识')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '打开菜单' })).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭菜单' })).toBeNull();
    expect(screen.queryByRole('navigation', { name: '主导航' })).toBeNull();
    expect(drawer()).toBeNull();
  });

  it('800 px: a menu button opens the drawer with every entry and a close button', async () => {
    setViewportWidth(800);
    renderFrame();
    expect(screen.queryByRole('navigation', { name: '菜单' })).toBeNull(); // closed: hidden
    expect(drawer().getAttribute('aria-hidden')).toBe('true');
    // `aria-hidden` only hides the panel from assistive technology; `inert` also keeps focus and
    // clicks out of it.
    expect(drawer().hasAttribute('inert')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: '打开菜单' }));
    // Checks that the attribute is gone, not that it reads "false": the shell passes `undefined`
    // when the drawer is open.
    expect(drawer().hasAttribute('aria-hidden')).toBe(false);
    expect(menuLabels()).toEqual(ALL);
    expect(screen.getByRole('button', { name: '关闭菜单' })).toBeTruthy();
    // The collapse button belongs to the sidebar placement; in the drawer the close button takes
    // its part.
    expect(screen.queryByRole('button', { name: '收起菜单' })).toBeNull();
    expect(screen.queryByRole('navigation', { name: '主导航' })).toBeNull();
  });

  it('600 px: tab bar with the first five, the drawer holds only the rest', () => {
    setViewportWidth(600);
    renderFrame();
    expect(screen.queryByRole('button', { name: '打开菜单' })).toBeNull();
    const tabs = within(screen.getByRole('navigation', { name: '主导航' })).getAllByRole('link');
    // The second tab reads 人脉, where the full menu has 联系人 in that place, so the two label sets
    // cannot be compared directly.
    expect(tabs.map((t) => t.textContent)).toEqual(['今天', '人脉', '待办', '日程', '笔记']);
    // The phone layout has no menu button of its own, so the drawer is opened through the window
    // event.
    openDrawerByEvent();
    expect(menuLabels()).toEqual(['知识库', '项目', '标签', '归档', '设置']);
    expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();
    expect(screen.queryByRole('button', { name: /快速记录/ })).toBeNull();
    expect(screen.queryByRole('img', { name: 'Kindrel' })).toBeNull();
  });

  it.each(['/graph-mobile', '/login'])('600 px: no tab bar on %s', (path) => {
    setViewportWidth(600);
    renderFrame({ path });
    // The layout is still the phone one here; the bar is dropped because of the path alone.
    expect(screen.queryByRole('navigation', { name: '主导航' })).toBeNull();
  });

  it('marks the entry of the current path active, below it too except for 今天', () => {
    setViewportWidth(1000);
    renderFrame({ path: '/contacts/42/edit' });
    const nav = screen.getByRole('navigation', { name: '菜单' });
    const current = within(nav)
      .getAllByRole('link')
      .filter((a) => a.getAttribute('aria-current') === 'page');
    // Comparing the whole list proves two things: a path two levels below `/contacts` still marks
    // its entry, and no other entry, 今天 included, is marked with it.
    expect(current.map((a) => a.textContent)).toEqual(['联系人']);
  });

  it('shows the active tab on the phone bar', () => {
    setViewportWidth(600);
    renderFrame({ path: '/calendar' });
    const bar = screen.getByRole('navigation', { name: '主导航' });
    expect(within(bar).getByRole('link', { name: '日程' }).getAttribute('aria-current')).toBe(
      'page',
    );
    expect(within(bar).getByRole('link', { name: '今天' }).hasAttribute('aria-current')).toBe(
      false,
    );
  });
});

describe('AppShell drawer', () => {
  it('toggles on "kindrel:open-drawer": twice leaves it as it was', () => {
    setViewportWidth(800);
    renderFrame();
    // Starting closed, two events open and close it again. The single event after that opens it,
    // and the last two bring it back to open: five in all, an odd number.
    openDrawerByEvent();
    openDrawerByEvent();
    expect(drawer().getAttribute('aria-hidden')).toBe('true');
    openDrawerByEvent();
    expect(drawer().hasAttribute('aria-hidden')).toBe(false);
    openDrawerByEvent();
    openDrawerByEvent();
    expect(drawer().hasAttribute('aria-hidden')).toBe(false);
  });

  it('closes on Escape and gives the focus back to the menu button', async () => {
    setViewportWidth(800);
    renderFrame();
    const button = screen.getByRole('button', { name: '打开菜单' });
    // `userEvent` moves the focus to the button as it clicks, as a browser does, which the focus
    // check at the end depends on.
    await userEvent.click(button);
    // `contains` is also true for the panel itself, so focus may sit on the drawer or on something
    // inside it.
    expect(drawer().contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(drawer().getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe(button);
  });

  // The second column holds functions because the table is built before anything is rendered; the
  // elements can only be looked up when the test runs.
  it.each([
    ['the backdrop', () => fireEvent.click(document.querySelector('.app-shell__backdrop')!)],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭菜单' }))],
  ])('closes on %s', (_name, close) => {
    setViewportWidth(800);
    renderFrame();
    openDrawerByEvent();
    close();
    expect(drawer().getAttribute('aria-hidden')).toBe('true');
  });

  it('closes when a menu entry is followed, and the route changes', async () => {
    setViewportWidth(800);
    renderFrame();
    openDrawerByEvent();
    await userEvent.click(screen.getByRole('link', { name: '项目' }));
    expect(screen.getByTestId('location').textContent).toBe('/projects');
    expect(drawer().getAttribute('aria-hidden')).toBe('true');
  });

  it('closes when the route changes from elsewhere, and keeps the page behind it inert', () => {
    setViewportWidth(800);
    renderFrame();
    openDrawerByEvent();
    expect(document.querySelector('.app-shell__body')?.hasAttribute('inert')).toBe(true);
    // Navigates without touching the menu, so no `onClose` handler runs and the route change alone
    // has to close the drawer.
    act(() => navigateOutside('/contacts'));
    expect(screen.getByTestId('location').textContent).toBe('/contacts');
    expect(drawer().getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('.app-shell__body')?.hasAttribute('inert')).toBe(false);
  });

  it('search and quick capture open with empty text and close the drawer', async () => {
    setViewportWidth(800);
    const { openSearch, openCapture } = renderFrame();
    openDrawerByEvent();
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(openSearch).toHaveBeenCalledWith('');
    expect(drawer().getAttribute('aria-hidden')).toBe('true');
    // The search click has closed the drawer, so it must be opened again before the capture button
    // can be found by role.
    openDrawerByEvent();
    await userEvent.click(screen.getByRole('button', { name: /快速记录/ }));
    expect(openCapture).toHaveBeenCalledWith('');
    expect(drawer().getAttribute('aria-hidden')).toBe('true');
  });

  it('ignores the drawer event in the sidebar layout', () => {
    setViewportWidth(1000);
    renderFrame();
    openDrawerByEvent();
    // Neither the panel nor its backdrop is rendered at this width, so the event must leave the
    // sidebar as it was.
    expect(drawer()).toBeNull();
    expect(menuLabels()).toEqual(ALL);
  });
});

describe('sidebar collapse', () => {
  it('flips, is stored as "1"/"0" and survives a remount', async () => {
    setViewportWidth(1000);
    const first = renderFrame();
    await userEvent.click(screen.getByRole('button', { name: '收起菜单' }));
    expect(localStorage.getItem(SIDEBAR_COLLAPSED_KEY)).toBe('1');
    expect(document.querySelector('.app-shell')?.hasAttribute('data-collapsed')).toBe(true);
    // The second render builds its state anew, so a collapsed start can only come from the stored
    // "1".
    first.unmount();

    renderFrame();
    const expand = screen.getByRole('button', { name: '展开菜单' });
    expect(expand.getAttribute('title')).toBe('展开菜单');
    await userEvent.click(expand);
    expect(localStorage.getItem(SIDEBAR_COLLAPSED_KEY)).toBe('0');
    expect(screen.getByRole('button', { name: '收起菜单' })).toBeTruthy();
  });

  it('starts expanded and still toggles when storage refuses access', async () => {
    // A readable "1" would start the sidebar collapsed. Finding the 收起菜单 button below therefore
    // shows that the failed read fell back to expanded.
    localStorage.setItem(SIDEBAR_COLLAPSED_KEY, '1');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    // Writing fails as well, so the flip to 展开菜单 has to come from component state and the error
    // must not escape the click.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    setViewportWidth(1000);
    renderFrame();
    await userEvent.click(screen.getByRole('button', { name: '收起菜单' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '展开菜单' })).toBeTruthy());
  });
});
