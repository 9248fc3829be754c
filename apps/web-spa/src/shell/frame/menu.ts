/** The frame's navigation tables and the rules that decide which entry is active. */

export type MenuIconName =
  | 'today'
  | 'contacts'
  | 'actions'
  | 'calendar'
  | 'notes'
  | 'knowledge'
  | 'projects'
  | 'tags'
  | 'archive'
  | 'settings';

export interface NavEntry {
  path: string;
  label: string;
  icon: MenuIconName;
  /** Active only on the exact path, not below it. */
  exact?: boolean;
}

export const MENU_ENTRIES: readonly NavEntry[] = [
  { path: '/today', label: '今天', icon: 'today', exact: true },
  { path: '/contacts', label: '联系人', icon: 'contacts' },
  { path: '/actions', label: '待办', icon: 'actions' },
  { path: '/calendar', label: '日程', icon: 'calendar' },
  { path: '/notes', label: '笔记', icon: 'notes' },
  { path: '/knowledge', label: '知识库', icon: 'knowledge' },
  { path: '/projects', label: '项目', icon: 'projects' },
  { path: '/tags', label: '标签', icon: 'tags' },
  { path: '/archive', label: '归档', icon: 'archive' },
  { path: '/settings', label: '设置', icon: 'settings' },
];

/** How many leading menu entries the phone's bottom tab bar takes over. */
const TAB_BAR_TAKES = 5;

export const TAB_ENTRIES: readonly NavEntry[] = [
  { path: '/today', label: '今天', icon: 'today', exact: true },
  { path: '/contacts', label: '人脉', icon: 'contacts' },
  { path: '/actions', label: '待办', icon: 'actions' },
  { path: '/calendar', label: '日程', icon: 'calendar' },
  { path: '/notes', label: '笔记', icon: 'notes' },
];

/** The menu entries to show: on phone-sized screens the tab bar already has the first five. */
export function menuEntries(phoneSized: boolean): readonly NavEntry[] {
  return phoneSized ? MENU_ENTRIES.slice(TAB_BAR_TAKES) : MENU_ENTRIES;
}

/** An entry is active on its own path and, unless exact, on every path below it. */
export function isEntryActive(entry: Pick<NavEntry, 'path' | 'exact'>, pathname: string): boolean {
  if (pathname === entry.path) return true;
  return !entry.exact && pathname.startsWith(`${entry.path}/`);
}

/** The bottom tab bar stays off the sign-in routes and the full-screen mobile graph. */
export function showsTabBar(pathname: string): boolean {
  return !pathname.startsWith('/login') && !pathname.startsWith('/graph-mobile');
}
