/*
 * Pins the navigation tables and the path rules that highlight an entry or hide the tab bar. The
 * cases call the functions directly with path strings, so no router or DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import { MENU_ENTRIES, TAB_ENTRIES, isEntryActive, menuEntries, showsTabBar } from './menu';

const byLabel = (label: string) => {
  const entry = MENU_ENTRIES.find((e) => e.label === label);
  // Fails with the mistyped label itself instead of a property error on undefined later.
  if (!entry) throw new Error(label);
  return entry;
};

describe('menu tables', () => {
  it('shows every entry on wide screens and leaves the tab-bar five out on phones', () => {
    expect(menuEntries(false).map((e) => e.label)).toEqual([
      '今天',
      '联系人',
      '待办',
      '日程',
      '笔记',
      '知识库',
      '项目',
      '标签',
      '归档',
      '设置',
    ]);
    expect(menuEntries(true).map((e) => e.label)).toEqual([
      '知识库',
      '项目',
      '标签',
      '归档',
      '设置',
    ]);
    expect(TAB_ENTRIES.map((e) => [e.path, e.label])).toEqual([
      ['/today', '今天'],
      ['/contacts', '人脉'],
      ['/actions', '待办'],
      ['/calendar', '日程'],
      ['/notes', '笔记'],
    ]);
  });
});

describe('isEntryActive', () => {
  // The slash added before the prefix check separates /contacts/42/edit from /contactsx, while the
  // exact flag keeps /today/extra from matching.
  it.each([
    ['今天', '/today', true],
    ['今天', '/today/extra', false],
    ['联系人', '/contacts', true],
    ['联系人', '/contacts/42/edit', true],
    ['联系人', '/contactsx', false],
    ['设置', '/settings/api-keys', true],
    ['日程', '/events/1', false],
    ['笔记', '/', false],
  ])('%s on %s → %s', (label, path, active) => {
    expect(isEntryActive(byLabel(label), path)).toBe(active);
  });
});

describe('showsTabBar', () => {
  // Plain prefixes decide, so a query string or subpath stays hidden too; /graph/contact/1 lacks
  // the "-mobile" part and keeps the bar.
  it.each([
    ['/today', true],
    ['/contacts/1', true],
    ['/login', false],
    ['/login?next=%2Ftoday', false],
    ['/graph-mobile', false],
    ['/graph-mobile/x', false],
    ['/graph/contact/1', true],
  ])('%s → %s', (path, shown) => {
    expect(showsTabBar(path)).toBe(shown);
  });
});
