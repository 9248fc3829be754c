/*
 * Drives the new and edit project screens through their labels and buttons, with fake project
 * calls in place of the backend. Each setup function renders a screen at a route and hands back
 * the mocks, so a test can check both what the user sees and the exact input a save sends. Where a
 * save leads is read from the routed view's "where" element.
 */
import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Project, ProjectCreateInput, ProjectUpdateInput } from '../../platform/adapter/types';
import { renderRouted } from '../../test/renderRouted';
import { makeProject, TEMPLATE_STAGES } from '../testing';
import ProjectEditScreen from './ProjectEditScreen';
import ProjectNewScreen from './ProjectNewScreen';

// Gives the find and waitFor calls up to five seconds instead of the library's default of one.
configure({ asyncUtilTimeout: 5000 });

const stageSelect = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;
/**
 * Reads the visible texts in order, so a check covers the placeholder or extra option as well as
 * the stages.
 */
const optionTexts = (select: HTMLSelectElement) => [...select.options].map((o) => o.text);

describe('new project form', () => {
  function setup() {
    // The sales list answers only when the test lets it, to show the form while it loads.
    let releaseSales: () => void = () => {};
    // The executor runs at once, so releaseSales already holds the real resolve function when
    // setup returns it. Reading it before this line would hand out the empty function and the
    // sales list would never answer.
    const salesGate = new Promise<void>((r) => (releaseSales = r));
    // The input's stage may be null while a project's stage is a string, hence the fallback to "".
    // The id p9 is what the save test later expects in the address.
    const create = vi.fn(async (input: ProjectCreateInput) =>
      makeProject('p9', { ...input, stage: input.stage ?? '' }),
    );
    const view = renderRouted(<ProjectNewScreen />, {
      at: '/projects/new',
      parts: {
        projects: {
          stages: async (t: string) => {
            if (t === 'sales') await salesGate;
            return TEMPLATE_STAGES[t];
          },
          create,
        },
      },
    });
    return { ...view, create, releaseSales };
  }

  it('resets the start stage when the template changes, and back again', async () => {
    const { releaseSales } = setup();
    // The stage list arrives asynchronously, so the first stage is preselected a little after the
    // first render.
    await waitFor(() => expect(stageSelect('起始阶段').value).toBe('待启动'));
    expect(screen.getByTestId('project-form-flow').textContent).toBe(
      '阶段流程：待启动→进行中→待收尾→已完成',
    );
    await userEvent.selectOptions(stageSelect('起始阶段'), '进行中');
    expect(screen.getByText('当前选择：进行中')).toBeTruthy();

    await userEvent.selectOptions(screen.getByLabelText('模板'), '销售管线');
    // The gate still holds the sales list back, so these checks see the loading state for certain
    // and need no waiting. The earlier choice 进行中 must be gone by now, or a save could send a
    // stage from the other template.
    expect(optionTexts(stageSelect('起始阶段'))).toEqual(['（加载中…）']);
    expect(stageSelect('起始阶段').disabled).toBe(true);
    expect(screen.queryByText(/当前选择/)).toBeNull();
    releaseSales();
    await waitFor(() => expect(stageSelect('起始阶段').value).toBe('线索'));
    expect(screen.getByTestId('project-form-flow').textContent).toContain('报价→丢单→中标');

    await userEvent.selectOptions(screen.getByLabelText('模板'), '通用项目');
    // 线索 is not a stage of the general template, so the selection falls to that list's first stage
    // rather than back to the 进行中 chosen earlier.
    await waitFor(() => expect(stageSelect('起始阶段').value).toBe('待启动'));
  });

  it('warns about a start after the deadline, saves anyway and opens the new project', async () => {
    const { create } = setup();
    await waitFor(() => expect(stageSelect('起始阶段').value).toBe('待启动'));
    const save = screen.getByRole('button', { name: '保存' }) as HTMLButtonElement;
    // The title is still empty, which keeps the button disabled until something is typed.
    expect(save.disabled).toBe(true);
    expect(document.activeElement).toBe(screen.getByLabelText('项目标题 *'));
    await userEvent.type(screen.getByLabelText('项目标题 *'), '  官网改版 ');
    await userEvent.type(screen.getByLabelText('开始时间'), '2024-06-02T10:00');
    await userEvent.type(screen.getByLabelText('截止时间'), '2024-06-01T10:00');
    expect(screen.getByText('⚠ 开始时间晚于截止时间，请确认。')).toBeTruthy();
    await userEvent.click(save);
    // The dates go out as typed although the start is a day after the deadline, and the title
    // loses its outer spaces. Template and stage were never touched, so they show the form's
    // defaults.
    expect(create).toHaveBeenCalledWith({
      user_id: 'u1',
      title: '官网改版',
      template: 'general',
      stage: '待启动',
      start_at: '2024-06-02T10:00',
      due_at: '2024-06-01T10:00',
    });
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/projects/p9'));
  });

  it('keeps the fields and shows the failure when the save is refused', async () => {
    const { create } = setup();
    // Only the next call fails; a later one would use the normal answer again. It is set after
    // rendering, which works because nothing is created until the save.
    create.mockRejectedValueOnce(new Error('标题太长'));
    await userEvent.type(await screen.findByLabelText('项目标题 *'), '大单');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // The alert's heading and the error's message are separate pieces of text, and textContent
    // joins them with no space between.
    expect((await screen.findByRole('alert')).textContent).toBe('保存失败标题太长');
    expect((screen.getByLabelText('项目标题 *') as HTMLInputElement).value).toBe('大单');
  });
});

describe('edit project form', () => {
  function setup(project: Project) {
    // A null stage in the patch means no change, so the answer falls back to the project's own
    // stage. The stage line must follow the spread of the patch, or the null would win.
    const update = vi.fn(async (patch: ProjectUpdateInput & { id: string }) => ({
      ...project,
      ...patch,
      stage: patch.stage ?? project.stage,
    }));
    renderRouted(<ProjectEditScreen />, {
      at: `/projects/${project.id}/edit?from=/projects`,
      // Also matches the project's own page, where a save leads.
      path: '/projects/:id/*',
      parts: {
        projects: {
          get: async () => project,
          stages: async (t: string) => TEMPLATE_STAGES[t],
          update,
        },
      },
    });
    return { update };
  }

  // No deadline is given, which is why the save below is expected to send due_at as null. The
  // stage is one the sales list has, so the form can preselect it.
  const stored = makeProject('p1', {
    title: '大单',
    template: 'sales',
    stage: '报价',
    start_at: '2024-06-01T09:00',
  });

  it('puts the stored texts back and sends the preselected stage by name', async () => {
    const { update } = setup(stored);
    await screen.findByRole('heading', { name: '编辑项目' });
    expect((screen.getByLabelText('开始时间') as HTMLInputElement).value).toBe('2024-06-01T09:00');
    expect(screen.queryByLabelText('模板')).toBeNull();
    // The edit form puts 保持不变 ahead of the template's stages, and the stored stage is still the
    // one selected.
    expect(optionTexts(stageSelect('当前阶段'))).toEqual(['保持不变', ...TEMPLATE_STAGES.sales]);
    expect(stageSelect('当前阶段').value).toBe('报价');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // Nothing was edited, so this shows a plain save sends every editable field back. The template
    // is not part of the patch, as the form offers no field for it.
    expect(update).toHaveBeenCalledWith({
      id: 'p1',
      title: '大单',
      stage: '报价',
      start_at: '2024-06-01T09:00',
      due_at: null,
    });
    // The detail screen's `from` is not where the edit form returns.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/projects/p1'));
  });

  it('sends the stage as null for 保持不变', async () => {
    const { update } = setup(stored);
    await screen.findByRole('heading', { name: '编辑项目' });
    await userEvent.selectOptions(stageSelect('当前阶段'), '保持不变');
    expect(screen.queryByText(/当前选择/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // Looks at the first argument of the first call and compares just these two keys; the other
    // fields are covered by the test above.
    expect(update.mock.calls[0][0]).toMatchObject({ id: 'p1', stage: null });
  });

  it('starts a stage its template lacks at 保持不变', async () => {
    setup({ ...stored, stage: '搁置' });
    await screen.findByRole('heading', { name: '编辑项目' });
    // 搁置 is not among the sales stages, so the form starts with the empty value, which belongs to
    // the 保持不变 option.
    expect(stageSelect('当前阶段').value).toBe('');
  });

  it('shows a failed load in place of the form', async () => {
    // Rendered without setup because the load itself has to fail. The route can match the edit
    // address alone, since no save leads away from it.
    renderRouted(<ProjectEditScreen />, {
      at: '/projects/p1/edit',
      path: '/projects/:id/edit',
      parts: { projects: { get: async () => Promise.reject(new Error('项目不存在')) } },
    });
    expect((await screen.findByRole('alert')).textContent).toBe('加载项目失败: 项目不存在');
  });
});
