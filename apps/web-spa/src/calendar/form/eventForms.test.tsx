/*
 * Renders the new and edit screens of the event form over a fake adapter and drives them by role,
 * label and typed text. Tests hand their own events methods to adapterWith, and the saving ones
 * then check the payload that reached the adapter and what followed it: the address, the query
 * cache or the error banner. A successful save leaves for the address given in `from`; a failed
 * one stays on the form with its message shown.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Event, Project } from '@kindrel/contracts';
import { describe, expect, it, vi } from 'vitest';
import { makeContact, memoryStore, renderWithProviders, USER } from '../../contacts/testing';
import { queryKeys } from '../../platform/queryKeys';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { makeEvent } from '../testing';
import EventEditScreen from './EventEditScreen';
import EventNewScreen from './EventNewScreen';

// The whole suite runs in parallel; a busy machine needs more than a second for a first render.
configure({ asyncUtilTimeout: 5000 });

/**
 * Only the fields listed here are filled, hence the cast through unknown; a screen that starts
 * reading another project field gets undefined without a type error.
 */
const project = (id: string, title: string): Project =>
  ({ id, user_id: USER.id, title, stage: '筹备', archived_at: null }) as unknown as Project;

/**
 * A date-time text without an offset is read as local time, so the expected UTC strings hold in
 * whichever zone the tests run.
 */
const iso = (local: string) => new Date(local).toISOString();

/**
 * Contacts and projects are the same in each test; only the events methods vary, and a test passes
 * just the ones its screen needs.
 */
function adapterWith(events: Record<string, unknown>) {
  const store = memoryStore([
    makeContact('c1', { nickname: '张三' }),
    makeContact('c2', { nickname: '李四' }),
  ]);
  return createFakeAdapter({
    ...(store.parts as object),
    projects: {
      list: async () => [project('p1', '新品发布会'), project('p2', '搬家')],
      // Any id but p1 answers as 搬家, the title that goes with p2 in the edit tests.
      get: async (id: string) => project(id, id === 'p1' ? '新品发布会' : '搬家'),
    },
    events,
  } as Parameters<typeof createFakeAdapter>[0]);
}

describe('new event form', () => {
  it('presets contact and project, fills the end, saves and reloads what shows events', async () => {
    const create = vi.fn(async (input: Partial<Event>) => makeEvent({ ...input, id: 'new1' }));
    const { queryClient } = renderWithProviders(<EventNewScreen />, {
      adapter: adapterWith({ create }),
      path: '/events/new?contactId=c1&projectId=p1&from=/contacts/c1',
    });
    // Both lists must be in the cache before the save: getQueryState returns undefined for a key
    // never cached, so the invalidation checks at the end would have nothing to read.
    queryClient.setQueryData(queryKeys.events(USER.id, 'upcoming'), []);
    queryClient.setQueryData(queryKeys.projectEvents('p1', 'active'), []);
    expect(await screen.findByRole('heading', { name: '为「新品发布会」新建日程' })).toBeTruthy();
    expect(screen.getByTestId('event-form-project').textContent).toContain('新品发布会');
    expect((await screen.findByText('主')).parentElement?.textContent).toContain('张三');

    const save = screen.getByRole('button', { name: '保存' });
    expect(save).toHaveProperty('disabled', true);
    await userEvent.type(screen.getByLabelText('标题 *'), '  跟张三晚饭 ');
    // Sets the whole date and time in one change event, so the end is worked out from a complete
    // start and not from a half-typed one.
    fireEvent.change(screen.getByLabelText('开始时间 *'), {
      target: { value: '2024-03-05T14:30' },
    });
    // The end was still blank, so it took the start plus 60 minutes: 14:30 gives 15:30.
    expect(screen.getByLabelText('结束时间（默认 +1 小时）')).toHaveProperty(
      'value',
      '2024-03-05T15:30',
    );
    await userEvent.type(screen.getByLabelText('地点'), ' 外滩 ');
    await userEvent.selectOptions(screen.getByLabelText('提醒'), '提前 1 天');
    await userEvent.click(save);

    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/contacts/c1'));
    // The spaces typed around title and location are gone, 提前 1 天 became 24 × 60 = 1440 minutes,
    // and 会议 is the type sent when none is picked. The preset contact c1 is both contact_id and
    // the sole participant.
    expect(create).toHaveBeenCalledWith({
      user_id: USER.id,
      title: '跟张三晚饭',
      type: '会议',
      start_at: iso('2024-03-05T14:30'),
      end_at: iso('2024-03-05T15:30'),
      location: '外滩',
      contact_id: 'c1',
      project_id: 'p1',
      reminder_lead_minutes: 1440,
      participant_contact_ids: ['c1'],
    });
    // The answer is cached under the id the adapter returned, which the form could not know before
    // saving.
    expect(queryClient.getQueryData(queryKeys.event('new1'))).toMatchObject({ id: 'new1' });
    // Invalidation matches by key prefix, so the upcoming list is reached without being named.
    // React Query clears this flag once a refetch succeeds; it can be read here because nothing on
    // screen observes the list.
    expect(queryClient.getQueryState(queryKeys.events(USER.id, 'upcoming'))?.isInvalidated).toBe(
      true,
    );
    expect(queryClient.getQueryState(queryKeys.projectEvents('p1', 'active'))?.isInvalidated).toBe(
      true,
    );
  });

  it('a failed save shows the banner and keeps the fields', async () => {
    const create = vi.fn(async (_input: Partial<Event>): Promise<Event> => {
      throw new Error('结束时间不能早于开始时间');
    });
    renderWithProviders(<EventNewScreen />, {
      adapter: adapterWith({ create }),
      path: '/events/new',
    });
    expect(await screen.findByRole('heading', { name: '新建日程' })).toBeTruthy();
    await userEvent.type(screen.getByLabelText('标题 *'), '周会');
    fireEvent.change(screen.getByLabelText('开始时间 *'), {
      target: { value: '2024-03-05T10:00' },
    });
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // textContent joins the banner's 保存失败 and the thrown message without a separator.
    expect((await screen.findByRole('alert')).textContent).toBe('保存失败结束时间不能早于开始时间');
    expect(screen.getByLabelText('标题 *')).toHaveProperty('value', '周会');
    // A new event without contacts sends null for the participants, where the edit form below
    // sends an empty list.
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ participant_contact_ids: null, contact_id: null }),
    );
  });
});

describe('edit event form', () => {
  // Shared by the tests below, so an update answers with a copy and leaves this object alone. Its
  // one participant is also the primary contact, so removing 张三 empties both fields.
  const loaded = makeEvent({
    id: 'e1',
    title: '周会',
    type: '生日',
    start_at: iso('2024-03-05T10:00'),
    end_at: iso('2024-03-05T11:30'),
    location: '三楼',
    contact_id: 'c1',
    contact_nickname: '张三',
    participants: [{ contact_id: 'c1', nickname: '张三' }],
    project_id: 'p2',
    project_title: '搬家',
  });

  it('sends an emptied end as null and no participants as an empty list, then returns', async () => {
    const update = vi.fn(async (p: Partial<Event>) => ({ ...loaded, ...p }));
    renderWithProviders(<EventEditScreen />, {
      adapter: adapterWith({ get: async () => loaded, update }),
      path: '/events/e1/edit?from=%2Ftoday',
      route: '/events/:id/edit',
    });
    const end = await screen.findByLabelText('结束时间');
    expect(end).toHaveProperty('value', '2024-03-05T11:30');
    expect(screen.getByRole('heading', { name: '编辑日程' })).toBeTruthy();
    expect(await screen.findByTestId('event-form-project')).toBeTruthy();
    expect(screen.getByRole('button', { name: '类型' }).textContent).toContain('生日');
    // An emptied end stays empty, with no automatic hour added, and is sent as null.
    fireEvent.change(end, { target: { value: '' } });
    await userEvent.click(await screen.findByRole('button', { name: '移除 张三' }));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));

    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/today'));
    // start_at goes back exactly as loaded because its text was not touched. Removing the only
    // participant clears contact_id as well, so the primary contact cannot be someone who no
    // longer takes part.
    expect(update).toHaveBeenCalledWith({
      id: 'e1',
      title: '周会',
      type: '生日',
      start_at: loaded.start_at,
      end_at: null,
      location: '三楼',
      project_id: 'p2',
      reminder_lead_minutes: null,
      participant_contact_ids: [],
      contact_id: null,
    });
  });

  it('a failed save logs, alerts and shows the banner', async () => {
    // This is window.alert, distinct from the element with the role alert that is looked up below.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('日程不存在');
    renderWithProviders(<EventEditScreen />, {
      adapter: adapterWith({
        get: async () => loaded,
        update: async () => Promise.reject(failure),
      }),
      path: '/events/e1/edit',
      route: '/events/:id/edit',
    });
    await userEvent.click(await screen.findByRole('button', { name: '保存' }));
    expect((await screen.findByRole('alert')).textContent).toBe('保存失败日程不存在');
    expect(alert).toHaveBeenCalledWith('保存日程失败：日程不存在');
    // The log receives the Error itself, while the dialog gets only its message.
    expect(log).toHaveBeenCalledWith('[event] update failed:', failure);
    expect(screen.getByTestId('location').textContent).toBe('/events/e1/edit');
    alert.mockRestore();
    log.mockRestore();
  });

  it('shows a load failure instead of the form', async () => {
    renderWithProviders(<EventEditScreen />, {
      adapter: adapterWith({ get: async () => Promise.reject(new Error('日程不存在')) }),
      path: '/events/zz/edit',
      route: '/events/:id/edit',
    });
    // The prefix tells a failed load apart from a failed save, whose banner starts with 保存失败.
    expect((await screen.findByRole('alert')).textContent).toBe('加载日程失败: 日程不存在');
  });
});
