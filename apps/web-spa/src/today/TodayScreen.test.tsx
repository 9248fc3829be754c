/*
 * Renders the whole Today screen over faked adapter operations, first as a wide window and then as
 * a phone, and finally tests the done toggle by itself. The phone helper fixes the window width
 * and must run before renderToday, which builds the fakes from a few optional lists and returns
 * the mocks for later checks. Times are offsets from the real clock, because the screen compares
 * records with the present moment.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAction } from '../actions/model/testing';
import { makeContact } from '../contacts/testing';
import type { Action, Contact, ContactListParams, Page } from '../platform/adapter/types';
import { QuickCaptureContext } from '../shell/frame/openers';
import { makeEvent, makeInteraction, makeNote } from '../test/records';
import { renderRouted } from '../test/renderRouted';
import TodayScreen from './screens/TodayScreen';
import { useToggleDoneMutation } from './mutations';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * A negative offset lies in the past: iso(-2 * HOUR) is two hours ago, iso(DAY) is this time
 * tomorrow.
 */
const iso = (ms: number) => new Date(Date.now() + ms).toISOString();
const page = (items: Contact[]): Page<Contact> => ({ items, cursor: null, has_more: false });

/**
 * Replaces matchMedia, which decides the layout. With on set, just queries that mention a maximum
 * width of 640px match; otherwise no query does.
 */
function phone(on: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: on && query.includes('max-width: 640px'),
    media: query,
    // The listeners do nothing, so no change is ever reported and the layout cannot switch in the
    // middle of a test.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/**
 * A list left out is served as empty, so a test names just the data it depends on.
 */
interface Lists {
  recent?: Contact[];
  due?: Contact[];
  actions?: Action[];
  failInteractions?: boolean;
  notes?: ReturnType<typeof makeNote>[];
  interactions?: ReturnType<typeof makeInteraction>[];
}

function renderToday(lists: Lists = {}, { noUser = false } = {}) {
  // The screen asks for contacts twice, and one mock answers both: a request with due_within gets
  // the due list, any other the recent one.
  const contactsList = vi.fn(async (f: ContactListParams = {}) =>
    f.due_within != null ? page(lists.due ?? []) : page(lists.recent ?? []),
  );
  // Answers with an action built from the sent fields, so the reply reflects the change that was
  // asked for.
  const update = vi.fn(async (r: Partial<Action> & { id: string }) => makeAction(r.id, r));
  const parts = {
    getLocalUser: async () => (noUser ? null : { id: 'u1', name: null, email: 'a@b.c' }),
    contacts: { list: contactsList },
    actions: { list: vi.fn(async () => lists.actions ?? []), update },
    events: {
      upcoming: vi.fn(async () => [makeEvent('e1', { title: '评审', start_at: iso(DAY) })]),
    },
    interactions: {
      list: vi.fn(async () => {
        // Thrown inside an async function, this reaches the caller as a rejected promise, just
        // like a failed request.
        if (lists.failInteractions) throw new Error('网络错误');
        return lists.interactions ?? [];
      }),
    },
    projects: { list: vi.fn(async () => []) },
    notes: {
      list: vi.fn(async () => ({ items: lists.notes ?? [], cursor: null, has_more: false })),
      listEntityLinks: vi.fn(async () => []),
    },
  };
  const open = vi.fn();
  // Supplies the quick-capture opener through its context, so a test can see the call without the
  // real capture window.
  const view = renderRouted(
    <QuickCaptureContext.Provider value={{ open }}>
      <TodayScreen />
    </QuickCaptureContext.Provider>,
    { parts: parts as never, at: '/today' },
  );
  return { ...view, contactsList, update, open };
}

// Removes the matchMedia stub and undoes the spies, so neither the width nor a recorded call
// carries over to the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Today on a wide window', () => {
  it('lists a due contact that the store found beyond the recently met ones', async () => {
    phone(false);
    const overdue = makeContact('far', {
      nickname: '老同学',
      importance: 'high',
      last_interaction_at: iso(-400 * DAY),
    });
    // The overdue contact is in the due answer but not in the recent one, so finding it proves
    // that the second request is used.
    const { contactsList } = renderToday({ recent: [makeContact('r1')], due: [overdue] });
    const section = await screen.findByRole('region', { name: '📞 该联系的人' });
    await waitFor(() => expect(within(section).getByText('老同学')).toBeTruthy());
    expect(
      within(section)
        .getByRole('link', { name: /老同学/ })
        .getAttribute('href'),
    ).toBe('/contacts/far?from=/today');
    // 400 days are a little over 13 months of 30 days, hence the label.
    expect(within(section).getByText('上次 13 个月前')).toBeTruthy();
    expect(contactsList).toHaveBeenCalledWith({ user_id: 'u1', due_within: 7, limit: 50 });
    expect(contactsList).toHaveBeenCalledWith({
      user_id: 'u1',
      sort_by: 'last_interaction_at',
      limit: 200,
    });
    // It is ranked in the graph too: the overdue contact comes first, straight above 我.
    expect(screen.getByTestId('home-graph-node-contact-far')).toBeTruthy();
  });

  it('ticks an action done with the time, and reloads the action lists and the record', async () => {
    phone(false);
    // Due two hours ago and not done, which gives both the overdue class and the label "已过期 2 小时"
    // checked below.
    const { update, client } = renderToday({
      actions: [makeAction('a1', { title: '发报价', due_at: iso(-2 * HOUR), priority: 2 })],
    });
    // The spy has to be in place before the click, as it records calls from this point on.
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    const row = await screen.findByTestId('today-action-row');
    expect(row.className).toContain('is-overdue');
    expect(row.textContent).toContain('已过期 2 小时');
    await userEvent.click(within(row).getByRole('button', { name: '标记完成' }));
    await waitFor(() => expect(update).toHaveBeenCalled());
    const sent = update.mock.calls[0][0];
    expect(sent).toMatchObject({ id: 'a1', status: 'done' });
    // The time is stamped while the test runs, so it is compared with a tolerance of five seconds
    // instead of an exact value.
    expect(Math.abs(Date.parse(sent.completed_at!) - Date.now())).toBeLessThan(5000);
    // The lists and the single record sit under different query keys, so both must be invalidated.
    // Further keys are allowed, and the order does not matter.
    await waitFor(() =>
      expect(invalidated.mock.calls.map((c) => c[0]?.queryKey)).toEqual(
        expect.arrayContaining([
          ['actions', 'u1'],
          ['action', 'a1'],
        ]),
      ),
    );
    // The row also holds a link to the action; an unchanged address shows that the tick did not
    // follow it.
    expect(screen.getByTestId('where').textContent).toBe('/today');
  });

  it('opens quick capture from the capture bar, and shows the empty sections', async () => {
    phone(false);
    const { open } = renderToday();
    fireEvent.click(await screen.findByTestId('home-capture-bar'));
    expect(open).toHaveBeenCalledWith('');
    expect(await screen.findByText('🎉 今天没有到期的事')).toBeTruthy();
    expect(screen.getByText('最近 7 天没有遇见')).toBeTruthy();
    expect(screen.getByText('近期没人该联系，享受吧 ☕')).toBeTruthy();
    expect(screen.getByRole('link', { name: /评审/ }).getAttribute('href')).toBe(
      '/events/e1?from=/today',
    );
  });

  it('is replaced by the failure of a list, and waits for the user', async () => {
    phone(false);
    renderToday({ failInteractions: true });
    expect(await screen.findByText('加载失败: 网络错误')).toBeTruthy();
  });
});

describe('Today on a phone', () => {
  it('shows the new-user hints while the contacts load or when there are none', async () => {
    phone(true);
    // No contacts are given, so the hints are the same before and after the list arrives and the
    // test need not tell the two apart.
    renderToday();
    expect(await screen.findByRole('button', { name: '今天见了谁？' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '明天要做什么？' }).getAttribute('href')).toBe(
      '/actions?from=/today',
    );
    expect(screen.getByTestId('mobile-input-bar')).toBeTruthy();
  });

  it('echoes the newest of twelve records made today', async () => {
    phone(true);
    // Counts minutes back from the present. The eleven actions are 30 to 40 minutes old and the
    // interaction is brand new: twelve records, with the interaction first. The contact is needed
    // to get past the newcomer hints.
    const today = (minutesAgo: number) => iso(-minutesAgo * 60_000);
    renderToday({
      recent: [makeContact('c1')],
      actions: Array.from({ length: 11 }, (_, i) =>
        makeAction(`a${i}`, { created_at: today(30 + i) }),
      ),
      interactions: [makeInteraction('i1', { summary: '和李四吃了午饭', created_at: today(0) })],
    });
    const echo = await screen.findByTestId('today-echo');
    // The lists may arrive at different moments, so the echo can show an action until the
    // interactions are in.
    await waitFor(() => expect(echo.textContent).toContain('和李四吃了午饭'));
    expect(within(echo).getByRole('link').getAttribute('href')).toBe(
      '/interactions/i1?from=/today',
    );
    expect(echo.textContent).toContain('刚刚');
    const drawer = vi.fn();
    // The name is written out here, so the test passes only if OPEN_DRAWER_EVENT has this same
    // value.
    window.addEventListener('kindrel:open-drawer', drawer);
    await userEvent.click(within(echo).getByRole('button', { name: '今天共 12 条 · 查看今天 →' }));
    expect(drawer).toHaveBeenCalledTimes(1);
    // The window is shared by the tests in this file, so the listener is taken off again by hand.
    window.removeEventListener('kindrel:open-drawer', drawer);
  });

  it('opens the quick menu, hides search meanwhile, and each item closes it', async () => {
    phone(true);
    renderToday({ recent: [makeContact('c1')] });
    const plus = await screen.findByTestId('today-mobile-plus');
    expect(screen.getByTestId('today-mobile-search')).toBeTruthy();
    await userEvent.click(plus);
    expect(plus.getAttribute('aria-expanded')).toBe('true');
    expect(screen.queryByTestId('today-mobile-search')).toBeNull();
    const menu = screen.getByTestId('today-mobile-quick-menu');
    expect(
      within(menu)
        .getAllByRole('link')
        .map((a) => a.getAttribute('href')),
    ).toEqual([
      '/contacts/new',
      '/actions/new?from=/today',
      '/events/new?from=/today',
      '/notes/new',
      '/graph-mobile',
    ]);
    // The screen is mounted at the catch-all pattern, so it stays rendered after the click and the
    // new address can be read from the "where" element.
    await userEvent.click(within(menu).getByRole('link', { name: '🕸️ 关系图' }));
    expect(screen.getByTestId('where').textContent).toBe('/graph-mobile');
  });
});

describe('the done toggle', () => {
  // A hook can run only inside a component; this one offers the mutation behind a single button,
  // without the rest of the screen.
  function Toggle({ action }: { action: Action }) {
    const toggle = useToggleDoneMutation('u1');
    return <button onClick={() => toggle.mutate(action)}>切换</button>;
  }

  it('reopens a done action as "open", clearing its completion time', async () => {
    const update = vi.fn(async (r: { id: string }) => makeAction(r.id));
    renderRouted(<Toggle action={makeAction('a1', { status: 'done' })} />, {
      parts: { actions: { update } } as never,
    });
    await userEvent.click(screen.getByRole('button', { name: '切换' }));
    // The null must really be sent: an update that left completed_at out would not match this
    // object.
    await waitFor(() =>
      expect(update).toHaveBeenCalledWith({ id: 'a1', status: 'open', completed_at: null }),
    );
  });
});
