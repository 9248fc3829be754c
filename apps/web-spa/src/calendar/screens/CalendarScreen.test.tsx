/*
 * Drives the calendar screen through a routed render with a fake events adapter, checking day
 * grouping, filters, month stepping, row controls, deletion and a failed load. Each test passes
 * show its own list function, then reads the page and, where needed, the recorded list and delete
 * calls. Event times are built from the real current date, so the expected days and titles follow
 * whatever month the tests run in.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Event } from '@kindrel/contracts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventListParams } from '../../platform/adapter/types';
import { renderRouted } from '../../test/renderRouted';
import { makeEvent } from '../testing';
import CalendarScreen from './CalendarScreen';

configure({ asyncUtilTimeout: 5000 });

const now = new Date();
/** A local time in the month `offset` months from now. */
const inMonth = (offset: number, day: number, hour = 9, minute = 0) =>
  new Date(now.getFullYear(), now.getMonth() + offset, day, hour, minute).toISOString();
/**
 * Day 0 of the next month is the last day of this one, so in April this gives 30.
 */
const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
const people = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ contact_id: `c${i}`, nickname: `人${i}` }));

/**
 * Listed out of time order, with the latest event first, so the order seen on the page has to come
 * from the screen. The five participants are enough to overflow the badges, and 生日 is a type
 * without a count of its own.
 */
const monthEvents: Event[] = [
  makeEvent({ id: 'late', title: '月末夜宵', type: '会面', start_at: inMonth(0, lastDay, 23, 30) }),
  makeEvent({
    id: 'big',
    title: '五人会议',
    type: '会议',
    start_at: inMonth(0, 3, 10),
    end_at: inMonth(0, 3, 11, 30),
    location: '三楼',
    participants: people(5),
    contact_id: 'c0',
    contact_nickname: '人0',
    project_id: 'p1',
    project_title: '发布会',
  }),
  makeEvent({ id: 'bday', title: '妈妈生日', type: '生日', start_at: inMonth(0, 3, 8) }),
];

/**
 * extra is spread last, so it can replace any of the events functions set here.
 */
function show(list: (f?: EventListParams) => Promise<Event[]>, extra = {}) {
  const deleted = vi.fn(async () => {});
  const listed = vi.fn(list);
  const view = renderRouted(<CalendarScreen />, {
    at: '/calendar',
    parts: {
      events: { list: listed, upcoming: async () => [], delete: deleted, ...extra },
      archive: { counts: async () => ({ action: 0, event: 2, project: 0 }) },
    },
  });
  return { ...view, deleted, listed };
}

// Removes the matchMedia stub, so a faked touch device does not carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('calendar screen', () => {
  it('lists the month by day with participant badges, overflow and type counts', async () => {
    // Answers only for the exact first instant of the local month; a different lower bound would
    // leave the page empty and fail the test.
    const { listed } = show(async (f) =>
      f?.start_after === new Date(now.getFullYear(), now.getMonth(), 1).toISOString()
        ? monthEvents
        : [],
    );
    const days = await screen.findAllByTestId('calendar-day');
    // The day key is year-month-day, so slice(8) keeps the day: two events fall on the 3rd and one
    // on the last day.
    expect(days.map((d) => d.dataset.day?.slice(8))).toEqual(['03', String(lastDay)]);
    expect(within(days[0]).getByText('2 个日程')).toBeTruthy();
    const big = screen.getByText('五人会议').closest('li')!;
    expect(within(big).getByText('10:00 – 11:30 · 三楼')).toBeTruthy();
    // Three of the five participants get a badge and the other two become "+2".
    expect(big.querySelectorAll('.contact-badge').length).toBe(3);
    expect(within(big).getByTestId('event-row-more').textContent).toBe('+2');
    expect(within(big).getByText('发布会')).toBeTruthy();
    const bday = screen.getByText('妈妈生日').closest('li')!;
    expect(bday.querySelector('.event-row-icon')?.textContent).toBe('⚪');
    expect(within(days[1]).getByText('月末夜宵')).toBeTruthy();

    const counts = Object.fromEntries(
      ['全部', '会议', '会面', '提醒', '其他'].map((label) => [
        label,
        screen.getByRole('button', { name: new RegExp(`^${label}`) }).textContent,
      ]),
    );
    // The birthday counts only towards 全部, which is why the named types add up to 2 while the
    // total is 3.
    expect(counts).toEqual({
      全部: '●全部3',
      会议: '会议1',
      会面: '会面1',
      提醒: '提醒0',
      其他: '其他0',
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toMatch(/（本月）$/);
    expect(screen.getByText('3 个日程')).toBeTruthy();
    expect(screen.getByText('已归档 2 项')).toBeTruthy();
    expect(listed).toHaveBeenCalledWith(
      expect.objectContaining({ archived: 'false', user_id: 'u1' }),
    );
  });

  it('says what matched nothing and points to all types', async () => {
    show(async () => monthEvents);
    await screen.findByText('五人会议');
    await userEvent.click(screen.getByRole('button', { name: /^会面/ }));
    // The spaces around the word test trimming: the heading below must quote 咖啡 without them.
    fireEvent.change(screen.getByLabelText('搜索日程'), { target: { value: ' 咖啡 ' } });
    expect(screen.getByRole('heading', { name: '没有匹配「咖啡」的日程' })).toBeTruthy();
    expect(screen.getByText('切换到「全部」或选其他类型。')).toBeTruthy();
    expect(screen.getByText('0 个日程')).toBeTruthy();
  });

  it('goes back twelve months and returns to the current one', async () => {
    const { listed } = show(async () => []);
    expect(await screen.findByRole('heading', { name: '这个月没有日程' })).toBeTruthy();
    for (let i = 0; i < 12; i++) {
      // More than one button may carry this label; the first in the document is the one in the
      // page header.
      await userEvent.click(screen.getAllByRole('button', { name: '上个月' })[0]);
    }
    const past = new Date(now.getFullYear() - 1, now.getMonth(), 1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      `${past.getFullYear()}年${past.getMonth() + 1}月`,
    );
    // The list call follows the render that changed the month, so it has to be waited for.
    await waitFor(() =>
      expect(listed).toHaveBeenLastCalledWith(
        expect.objectContaining({ start_after: past.toISOString() }),
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: '回到本月' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toMatch(/（本月）$/);
    expect(screen.queryByRole('button', { name: '回到本月' })).toBeNull();
  });

  it('shows every row control at once on a device without hover, and deletes after asking', async () => {
    // Has to be in place before show, because the screen asks for the hover query while rendering.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(hover: none)',
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { deleted } = show(async () => monthEvents);
    const rows = await screen.findAllByTestId('event-row');
    expect(rows.every((r) => r.classList.contains('is-hovered'))).toBe(true);
    // Rows are in time order: 妈妈生日 at 8:00 is row 0 and 五人会议 at 10:00 is row 1, hence the id "big"
    // below.
    await userEvent.click(within(rows[1]).getByTitle('删除'));
    expect(confirm).toHaveBeenCalledWith('确定要删除「五人会议」吗？');
    await waitFor(() => expect(deleted).toHaveBeenCalledWith('big'));
    confirm.mockRestore();
  });

  it('marks only the row under the pointer on devices with hover', async () => {
    show(async () => monthEvents);
    const rows = await screen.findAllByTestId('event-row');
    expect(rows.some((r) => r.classList.contains('is-hovered'))).toBe(false);
    fireEvent.mouseEnter(rows[1]);
    expect(rows.map((r) => r.classList.contains('is-hovered'))).toEqual([false, true, false]);
    fireEvent.mouseLeave(rows[1]);
    expect(rows[1].classList.contains('is-hovered')).toBe(false);
  });

  it('shows only the banner when the month cannot be loaded', async () => {
    show(async () => Promise.reject(new Error('网络错误')));
    expect((await screen.findByRole('alert')).textContent).toBe('加载日程失败: 网络错误');
    // The page header is missing because the screen returns the banner before it builds anything
    // else.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });
});
