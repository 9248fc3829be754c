/*
 * Checks the list's filtering and counting on plain objects, with no rendering. One fixed set of
 * seven projects serves all cases, so the expected titles and totals can be counted by hand from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { filterProjects, statusCounts, templateCounts, type ProjectFilters } from './listFilter';

/**
 * Builds just four fields, and done decides whether there is a completion time.
 */
const p = (title: string, template: string, stage: string, done = false) => ({
  title,
  template,
  stage,
  completed_at: done ? '2024-06-01T00:00:00.000Z' : null,
});

const PROJECTS = [
  p('Alpha 大单', 'sales', '报价'),
  p('官网改版', 'general', '进行中'),
  p('Beta 续约', 'sales', '报价'),
  p('中标的单', 'sales', '中标', true),
  p('App 2.0', 'product_dev', '开发'),
  // Finished by the store although its stage is not a closed one.
  p('旧项目', 'general', '进行中', true),
  p('客户接洽', 'client', '接洽'),
];

/**
 * Starts from filters that let everything through, so each case names only the fields it is about.
 */
const titles = (f: Partial<ProjectFilters>) =>
  filterProjects(PROJECTS, { search: '', status: 'all', template: 'all', ...f }).map(
    (x) => x.title,
  );

describe('projects list filters', () => {
  // The running general case leaves out 旧项目: its stage is 进行中, but its completion time makes it
  // finished.
  it.each<[string, Partial<ProjectFilters>, string[]]>([
    ['nothing', {}, PROJECTS.map((x) => x.title)],
    ['a stage name', { search: '报价' }, ['Alpha 大单', 'Beta 续约']],
    ['a title, trimmed and in any case', { search: '  alpha ' }, ['Alpha 大单']],
    ['the template', { template: 'sales' }, ['Alpha 大单', 'Beta 续约', '中标的单']],
    ['finished ones', { status: 'done' }, ['中标的单', '旧项目']],
    ['running ones', { status: 'active', template: 'general' }, ['官网改版']],
    ['all three at once', { status: 'active', template: 'sales', search: 'beta' }, ['Beta 续约']],
  ])('keep projects by %s, in the order loaded', (_case, f, expected) => {
    expect(titles(f)).toEqual(expected);
  });

  it('counts every loaded project per status and per template', () => {
    // 中标的单 and 旧项目 have a completion time, which leaves 7 - 2 = 5 active.
    expect(statusCounts(PROJECTS)).toEqual({ all: 7, active: 5, done: 2 });
    // The client template is not one of the filter's entries; it counts only under 全部.
    expect(templateCounts(PROJECTS)).toEqual({ all: 7, general: 2, sales: 3, product_dev: 1 });
  });
});
