/*
 * Renders the projects list against fake project and archive calls and checks what a user sees:
 * counts, rows, filters, the empty states and a failed load. The show function sets up each case,
 * and two small helpers read the row titles and find a filter button inside its section.
 */
import { configure, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Project } from '../../platform/adapter/types';
import { renderRouted } from '../../test/renderRouted';
import { makeProject } from '../testing';
import ProjectsListScreen from './ProjectsListScreen';

configure({ asyncUtilTimeout: 5000 });

/**
 * Passing an Error makes the list call fail with it. Passing null for the archived number leaves
 * the project key out of the counts, which is a different case from a count of 0.
 */
function show(projects: Project[] | Error, archived: number | null = 3) {
  return renderRouted(<ProjectsListScreen />, {
    at: '/projects',
    parts: {
      projects: {
        list: async () => {
          if (projects instanceof Error) throw projects;
          return projects;
        },
      },
      archive: {
        counts: async () => (archived === null ? {} : { project: archived }),
      } as never,
    },
  });
}

/**
 * Uses the query form, so no rows gives an empty array instead of an error.
 */
const rowTitles = () =>
  screen
    .queryAllByTestId('project-row')
    .map((r) => r.querySelector('.project-row-title')?.textContent);
/**
 * The heading and its buttons share a parent, which limits the search to that section. The name is
 * matched by its beginning because the count follows the label, as in 已完成1.
 */
const option = (section: string, label: string) =>
  within(screen.getByRole('heading', { name: section }).parentElement as HTMLElement).getByRole(
    'button',
    { name: new RegExp(`^${label}`) },
  );

/**
 * p4 has the running stage 进行中 but also a completion time, so the tests can tell which of the two
 * decides the status.
 */
const PROJECTS = [
  makeProject('p1', {
    title: 'Alpha 大单',
    template: 'sales',
    stage: '报价',
    due_at: '2024-07-01T18:30',
  }),
  makeProject('p2', { title: '官网改版', template: 'general', stage: '进行中' }),
  makeProject('p3', { title: 'Beta 续约', template: 'sales', stage: '报价' }),
  makeProject('p4', {
    title: '已结束',
    template: 'general',
    stage: '进行中',
    completed_at: '2024-06-01T00:00:00.000Z',
  }),
];

describe('projects list', () => {
  it('counts, filters and searches the loaded projects', async () => {
    show(PROJECTS);
    await screen.findByText('Alpha 大单');
    expect(screen.getByText('共 4 个项目 · 筛选后 4 个')).toBeTruthy();
    expect(option('状态', '已完成').textContent).toBe('已完成1');
    // p1, p2 and p3 have no completion time; p4 counts as finished despite its stage.
    expect(option('状态', '进行中').textContent).toBe('进行中3');
    expect(option('模板', '销售管线').textContent).toBe('销售管线2');
    expect(screen.getByRole('link', { name: /已归档 3 项/ }).getAttribute('href')).toBe('/archive');

    // No title contains 报价, so these two rows are found by their stage.
    await userEvent.type(screen.getByPlaceholderText('🔍 搜索项目…'), '报价');
    expect(rowTitles()).toEqual(['Alpha 大单', 'Beta 续约']);
    expect(screen.getByText('共 4 个项目 · 筛选后 2 个')).toBeTruthy();

    await userEvent.clear(screen.getByPlaceholderText('🔍 搜索项目…'));
    await userEvent.click(option('状态', '已完成'));
    expect(rowTitles()).toEqual(['已结束']);
    expect(option('状态', '已完成').getAttribute('aria-pressed')).toBe('true');
    // The counts do not depend on the other filters.
    expect(option('模板', '销售管线').textContent).toBe('销售管线2');
    // The finished filter is still on and the one finished project is general, so nothing is left.
    // Four projects are loaded, so the no-match text appears and not the invitation to create one.
    await userEvent.click(option('模板', '销售管线'));
    expect(screen.getByText('没有匹配的项目')).toBeTruthy();
    expect(screen.getByText('试试切换筛选条件')).toBeTruthy();
  });

  it('draws each row with its template, stage, deadline and finished badge', async () => {
    show(PROJECTS);
    // Rows keep the loaded order, so the first is p1 and the fourth is the finished p4.
    const [first, , , done] = await screen.findAllByTestId('project-row');
    expect(within(first).getByRole('link').getAttribute('href')).toBe(
      '/projects/p1?from=/projects',
    );
    expect(within(first).getByText('销售管线')).toBeTruthy();
    expect((first.querySelector('.stage-dot') as HTMLElement).style.background).toBe(
      'rgb(245, 158, 11)',
    );
    // The stored time 18:30 is dropped, as the row shows the date alone.
    expect(within(first).getByText('截止: 2024/7/1').className).not.toContain('is-hidden');
    expect(within(first).getByText('✅ 已完成').className).toContain('is-hidden');
    expect(within(done).getByText('✅ 已完成').className).not.toContain('is-hidden');
  });

  it('invites a first project when there is none, and shows 0 archived when the count is missing', async () => {
    show([], null);
    expect(await screen.findByText('还没有项目')).toBeTruthy();
    expect(screen.getByText('从一个项目模板开始，管理你的工作流')).toBeTruthy();
    // One link is in the page header and the other in the empty state.
    expect(screen.getAllByRole('link', { name: '+ 新建项目' })).toHaveLength(2);
    expect(await screen.findByRole('link', { name: /已归档 0 项/ })).toBeTruthy();
  });

  it('replaces the screen with the load failure', async () => {
    show(new Error('网络不可用'));
    expect((await screen.findByRole('alert')).textContent).toBe('加载失败: 网络不可用');
    // Matches the page title's whole text, so this shows that the header is gone too.
    expect(screen.queryByText('项目')).toBeNull();
  });
});
