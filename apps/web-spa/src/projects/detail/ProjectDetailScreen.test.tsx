/*
 * Renders the real detail screen on a test route and checks what a user sees and which adapter
 * calls result. The show helper builds in-memory adapter parts around one project and hands back
 * their spies, so a test can seed records, click, and then look at both the page and the calls.
 * Updates change the project held inside show, which later reads return, so an advance is visible
 * on screen as it would be with a real store. Texts are matched in full, so a changed label, date
 * format or separator fails here.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAction } from '../../actions/model/testing';
import type { Action, Event, Project, ProjectUpdateInput } from '../../platform/adapter/types';
import { renderRouted } from '../../test/renderRouted';
import { fakeStages, makeEvent, makeProject } from '../testing';
import ProjectDetailScreen from './ProjectDetailScreen';

// Raises the limit for findBy queries and waitFor from the library's default of one second to
// five.
configure({ asyncUtilTimeout: 5000 });
// The delete test replaces window.confirm; restoring it keeps that answer from leaking into later
// tests.
afterEach(() => vi.restoreAllMocks());

/** The stored UTC text of a local time, so the expected texts hold in any time zone. */
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).toISOString();

/**
 * Without options the project has no actions or events and the screen opens as if from the project
 * list. A test passes `at` when the way back matters.
 */
function show(
  project: Project,
  { actions = [], events = [], at }: { actions?: Action[]; events?: Event[]; at?: string } = {},
) {
  // Both get and update close over this variable, so a read after an update returns the changed
  // project rather than the one passed in.
  let current = project;
  const update = vi.fn(async (patch: ProjectUpdateInput & { id: string }) => {
    // The spread would copy an explicit undefined stage over the old one; the fallback after it
    // keeps the current stage when the patch has none.
    current = { ...current, ...patch, stage: patch.stage ?? current.stage };
    return current;
  });
  const remove = vi.fn(async () => {});
  // Returns the rows exactly as seeded, without filtering or sorting, so an order seen on the page
  // comes from the screen's side.
  const listActions = vi.fn(async () => actions);
  const listEvents = vi.fn(async () => events);
  const view = renderRouted(<ProjectDetailScreen />, {
    at: at ?? `/projects/${project.id}?from=/projects`,
    // Any record's page, so that where the screen leads to is seen too.
    path: '/:kind/:id',
    parts: {
      projects: { get: async () => current, stages: fakeStages, update, delete: remove },
      projectContacts: { list: async () => [] },
      actions: { list: listActions },
      events: { list: listEvents },
      notes: { listBacklinks: async () => [] },
    },
  });
  return { ...view, update, remove, listActions, listEvents };
}

/**
 * Waits for the flow, since the stages load after the project, then reads each step as a pair of
 * text and data-place, such as ['待启动', 'passed'], in document order.
 */
const steps = async () => {
  const flow = await screen.findByTestId('project-stage-flow');
  return [...flow.querySelectorAll<HTMLElement>('.project-flow-step')].map((s) => [
    s.textContent,
    s.dataset.place,
  ]);
};

describe('project detail', () => {
  it('shows the header with dates, template and finished badge, and its links', async () => {
    show(
      makeProject('p1', {
        title: '大单',
        template: 'sales',
        stage: '中标',
        start_at: '2024-06-01T09:00',
        due_at: '2024-07-01T18:30',
        completed_at: local(2024, 7, 2, 10, 5),
      }),
    );
    expect(await screen.findByRole('heading', { name: '大单' })).toBeTruthy();
    expect(screen.getByText('销售管线')).toBeTruthy();
    expect(screen.getByText('✅ 已完成')).toBeTruthy();
    // The due time 18:30 is dropped while the completion time 10:05 stays, because the header asks
    // for the time of day on the completion date alone.
    expect(screen.getByText('开始: 2024/6/1 · 截止: 2024/7/1 · 完成: 2024/7/2 10:05')).toBeTruthy();
    expect(screen.getByRole('link', { name: '← 项目列表' }).getAttribute('href')).toBe('/projects');
    expect(screen.getByRole('link', { name: '编辑' }).getAttribute('href')).toBe(
      '/projects/p1/edit?from=%2Fprojects',
    );
  });

  it('draws passed, current and later stages and advances to the next one', async () => {
    const { update } = show(makeProject('p1', { stage: '进行中' }));
    expect(await steps()).toEqual([
      ['待启动', 'passed'],
      ['进行中', 'current'],
      ['待收尾', 'upcoming'],
      ['已完成', 'upcoming'],
    ]);
    // The selector limits the match to the flow step, so the same words elsewhere on the page
    // cannot make the query ambiguous.
    expect(screen.getByText('进行中', { selector: '.project-flow-step' }).style.background).toBe(
      'rgb(16, 185, 129)',
    );
    await userEvent.click(screen.getByRole('button', { name: '推进到下一阶段：待收尾' }));
    expect(update).toHaveBeenCalledWith({ id: 'p1', stage: '待收尾' });
    // The name moving on to 已完成 shows that the page took in the updated project: with 待收尾 now
    // current, the stage after it is offered.
    expect(await screen.findByRole('button', { name: '推进到下一阶段：已完成' })).toBeTruthy();
  });

  // Both rows end without a next stage for different reasons: 已完成 is last in the list, while 中标 is
  // not in this project's list, so no step is current and all four stay upcoming.
  it.each([
    ['its last stage', '已完成', ['passed', 'passed', 'passed', 'current']],
    ['a stage its template lacks', '中标', ['upcoming', 'upcoming', 'upcoming', 'upcoming']],
  ])('offers no advance in %s', async (_case, stage, places) => {
    show(makeProject('p1', { stage }));
    expect((await steps()).map(([, place]) => place)).toEqual(places);
    // The steps were awaited just above, so the card is already drawn and the missing button is
    // not merely one that has yet to load.
    expect(screen.queryByRole('button', { name: /推进到下一阶段/ })).toBeNull();
  });

  it('lists actions in the order given and events by start, with their row texts', async () => {
    // The seeds are out of order on purpose: actions a2, a1, a3 must stay that way, while event e2
    // on 10 June must move behind e1 on 3 June.
    const { listActions, listEvents } = show(makeProject('p1'), {
      actions: [
        makeAction('a2', { title: '写方案', priority: 3, due_at: local(2024, 6, 1, 9, 30) }),
        makeAction('a1', { title: '已寄', status: 'done', priority: null as never }),
        makeAction('a3', { title: '搁着', status: 'someday', priority: 7 }),
      ],
      events: [
        makeEvent('e2', { title: '签约', start_at: local(2024, 6, 10, 10, 0), type: '会议' }),
        makeEvent('e1', {
          title: '拜访',
          start_at: local(2024, 6, 3, 9, 0),
          end_at: local(2024, 6, 3, 10, 0),
          location: '上海',
        }),
      ],
    });
    const actions = await screen.findAllByTestId('project-action');
    // textContent joins the spans without spaces. Priority 3 reads 高, while null and 7 both read
    // as a dash; the status someday has no label of its own and appears as it is.
    expect(actions.map((a) => a.textContent)).toEqual([
      '写方案截止: 2024/6/1 09:30优先级: 高🔨 进行中',
      '已寄优先级: —✅ 已完成',
      '搁着优先级: —someday',
    ]);
    expect(actions[0].getAttribute('href')).toBe('/actions/a2?from=/projects/p1');
    expect(within(actions[1]).getByText('已寄').className).toContain('is-done');
    const events = screen.getAllByTestId('project-event');
    expect(events.map((e) => e.textContent)).toEqual([
      '拜访2024/6/3 09:00 – 2024/6/3 10:00 · 上海',
      '签约2024/6/10 10:00会议',
    ]);
    expect(events[0].getAttribute('href')).toBe('/events/e1?from=/projects/p1');
    expect(screen.getByRole('link', { name: '+ 新建待办' }).getAttribute('href')).toBe(
      '/actions/new?from=/projects/p1&projectId=p1',
    );
    expect(screen.getByRole('link', { name: '+ 新建日程' }).getAttribute('href')).toBe(
      '/events/new?from=/projects/p1&projectId=p1',
    );
    // Pins the filter sent to the adapter. The archived flag is the text 'false', not a boolean.
    expect(listActions).toHaveBeenCalledWith({
      user_id: 'u1',
      project_id: 'p1',
      archived: 'false',
      limit: 100,
    });
    expect(listEvents).toHaveBeenCalledWith({
      user_id: 'u1',
      project_id: 'p1',
      archived: 'false',
      limit: 100,
    });
  });

  it('invites the first action, event and member of an empty project', async () => {
    show(makeProject('p1'));
    expect(await screen.findByText('还没有待办，点右上角「+ 新建待办」')).toBeTruthy();
    expect(await screen.findByText('还没有日程，点右上角「+ 新建日程」')).toBeTruthy();
    expect(await screen.findByText('还没有联系人，点右上角「+ 添加联系人」')).toBeTruthy();
  });

  it('deletes after the warning and returns to where it was opened from', async () => {
    // The first question is answered no and later ones yes, so one test covers both the refusal
    // and the deletion.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const { remove } = show(makeProject('p1'), { at: '/projects/p1?from=/contacts/c1' });
    const button = await screen.findByRole('button', { name: '删除' });
    await userEvent.click(button);
    expect(confirm).toHaveBeenCalledWith(
      '确定要删除这个项目吗？\n关联的待办和日程不会被删除，但会解除与项目的关联。',
    );
    expect(remove).not.toHaveBeenCalled();
    await userEvent.click(button);
    expect(remove).toHaveBeenCalledWith('p1');
    // Navigation happens after the delete resolves, hence the wait. The target comes from the
    // `from` parameter, not from the /projects fallback.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/contacts/c1'));
  });
});
