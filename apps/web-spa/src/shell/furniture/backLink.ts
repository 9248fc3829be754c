import { safeInternalPath } from '../../platform/safeRedirect';

export interface BackLink {
  to: string;
  label: string;
}

const EXACT: Record<string, string> = {
  '/actions': '← 待办列表',
  '/calendar': '← 日历',
  '/contacts': '← 联系人列表',
  '/projects': '← 项目列表',
  '/reminders': '← 提醒',
  '/archive': '← 归档',
  '/search': '← 搜索',
  '/today': '← 首页',
  '/graph-mobile': '← 关系图',
};

const PREFIXES: ReadonlyArray<readonly [string, string]> = [
  ['/contacts/', '← 联系人'],
  ['/projects/', '← 项目'],
  ['/tags/', '← 标签'],
  ['/interactions/', '← 互动'],
  ['/actions/', '← 待办'],
  ['/events/', '← 日程'],
];

const GENERIC = '← 返回';

/**
 * Turns a detail screen's `from` parameter into its back link. Anything that is not a safe path
 * on this site falls back to the screen's own list, so a crafted link cannot lead elsewhere.
 */
export function backLink(from: string | null | undefined, defaultPath: string): BackLink {
  if (!from) return { to: defaultPath, label: GENERIC };
  if (safeInternalPath(from) === null) return { to: defaultPath, label: GENERIC };
  const exact = Object.hasOwn(EXACT, from) ? EXACT[from] : undefined;
  if (exact) return { to: from, label: exact };
  const prefix = PREFIXES.find(([p]) => from.startsWith(p));
  return { to: from, label: prefix ? prefix[1] : GENERIC };
}
