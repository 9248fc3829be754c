/*
 * Renders the settings card and the archive page against a fake adapter and checks what the user
 * sees and which adapter calls result. The page tests keep their archived events in a local
 * variable that the fake operations replace, so a changed screen shows that the lists were fetched
 * again. Restores are checked for order and for a failure halfway, sweeps for success and failure.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders, USER } from '../../contacts/testing';
import type { ArchiveSummary, Event } from '../../platform/adapter/types';
import { archiveSummary } from '../testing';
import { createFakeAdapter } from '../../test/fakeAdapter';
import { ArchiveCard } from './ArchiveCard';
import ArchiveScreen from './ArchiveScreen';
import { archiveTimeText } from './archiveKinds';

const summary = archiveSummary;

/**
 * Only the fields the archive views read are filled in, hence the cast. An explicit null stays
 * null, since the default time applies only to undefined.
 */
const archived = (id: string, archived_at: string | null = '2026-03-05T06:30:00.000Z') =>
  ({ id, title: `评审 ${id}`, archived_at }) as Event;

// Removes the stubbed `confirm`, which would otherwise carry over into later tests.
afterEach(() => vi.unstubAllGlobals());

describe('archive card', () => {
  function renderCard(s: ArchiveSummary) {
    const bulkUnarchive = vi.fn(async () => ({ unarchived: 2 }));
    const adapter = createFakeAdapter({
      archive: { summary: vi.fn(async () => s), bulkUnarchive },
    });
    renderWithProviders(<ArchiveCard userId={USER.id} />, { adapter });
    return { bulkUnarchive };
  }
  const restoreButton = (kind: string) =>
    within(screen.getByTestId(`archive-row-${kind}`)).getByRole('button', { name: '全部恢复' });

  // The sums are 7 + 3 + 1 = 11 in total and 2 recent, the latter from events alone.
  it('shows the numbers and sums; "全部恢复" is disabled at 0 in 30 days even with a total', async () => {
    renderCard(summary({ action_count: 7, event_count: 3, event_30d: 2, project_count: 1 }));
    expect(await screen.findByText('合计 11 项归档，最近 30 天 2 项。')).toBeTruthy();
    const row = screen.getByTestId('archive-row-action');
    const cells = within(row).getAllByRole('cell');
    // The first cell holds the label and, below it, the rule again. Reading only its first child
    // leaves the repeated rule out.
    expect(cells[0].firstChild?.textContent).toBe('待办');
    expect(cells.slice(1).map((c) => c.textContent)).toEqual([
      '已完成超过 1 天',
      '7',
      '0',
      '全部恢复',
    ]);
    expect((restoreButton('action') as HTMLButtonElement).disabled).toBe(true);
    expect((restoreButton('event') as HTMLButtonElement).disabled).toBe(false);
    expect(within(screen.getByTestId('archive-row-event')).getByText('2').tagName).toBe('STRONG');
  });

  it('asks first; cancelling sends nothing, consenting restores the kind', async () => {
    const { bulkUnarchive } = renderCard(summary({ event_count: 3, event_30d: 2 }));
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    // The button starts out disabled and is enabled once the summary has loaded; a click before
    // that would do nothing.
    await waitFor(() => expect((restoreButton('event') as HTMLButtonElement).disabled).toBe(false));
    await userEvent.click(restoreButton('event'));
    expect(confirm).toHaveBeenCalledWith('确定恢复最近 30 天的 2 个已归档日程？');
    expect(bulkUnarchive).not.toHaveBeenCalled();
    // The same stub now consents, so the second click gets past the question.
    confirm.mockReturnValue(true);
    await userEvent.click(restoreButton('event'));
    await waitFor(() => expect(bulkUnarchive).toHaveBeenCalledWith(USER.id, 'event'));
  });
});

describe('archive page', () => {
  // `extra` is spread last and replaces whole groups. A test that passes `events` or `archive`
  // must therefore supply the `list` or `summary` it needs, and with its own `events` the returned
  // `list` mock goes unused.
  function renderPage(events: () => Event[], extra: Parameters<typeof createFakeAdapter>[0] = {}) {
    const list = { events: vi.fn(async () => events()) };
    const adapter = createFakeAdapter({
      getLocalUser: async () => USER,
      archive: { summary: vi.fn(async () => summary({ event_count: 3, event_30d: 1 })) },
      actions: { list: vi.fn(async () => []) },
      projects: { list: vi.fn(async () => []) },
      events: { list: list.events, ...extra.events },
      ...extra,
    });
    renderWithProviders(<ArchiveScreen />, { adapter });
    return list;
  }

  // `e2` has an unreadable time, but a non-empty one, so it stays and shows the text as it is.
  // `e3` has null and is dropped, which leaves 2 entries beside the summary's 1 recent.
  it('lists archived entries with their time; one without an archive time is left out', async () => {
    const list = renderPage(() => [
      archived('e1'),
      archived('e2', '不是时间'),
      archived('e3', null),
    ]);
    expect(await screen.findByText('共 2 项 · 最近 30 天新增 1 项')).toBeTruthy();
    expect(list.events).toHaveBeenCalledWith({ user_id: USER.id, archived: 'true', limit: 500 });
    const items = screen.getAllByTestId('archive-item');
    expect(items.map((i) => within(i).getByRole('link').textContent)).toEqual([
      '📦 评审 e1',
      '📦 评审 e2',
    ]);
    expect(within(items[0]).getByRole('link').getAttribute('href')).toBe(
      '/events/e1?from=/archive',
    );
    expect(items[0].textContent).toContain(`归档于 ${archiveTimeText('2026-03-05T06:30:00.000Z')}`);
    // The time is shown in the local zone: 06:30 UTC on 5 March is still 4 March well west of
    // Greenwich, so either day passes.
    expect(archiveTimeText('2026-03-05T06:30:00.000Z')).toMatch(/^2026\/03\/0[45] \d\d:\d\d$/);
    expect(items[1].textContent).toContain('归档于 不是时间');
    const actions = screen.getByTestId('archive-section-action');
    expect(within(actions).getByText('没有已归档的 待办')).toBeTruthy();
    // `queryByRole` answers null for a missing button, where `getByRole` would throw.
    expect(within(actions).queryByRole('button', { name: '全部取消归档' })).toBeNull();
  });

  it('restores all three archived events one after another, each with archived_at null', async () => {
    let stored = [archived('e1'), archived('e2'), archived('e3')];
    const order: string[] = [];
    const update = vi.fn(async ({ id }: { id: string; archived_at: null }) => {
      order.push(`start ${id}`);
      // The pause leaves room for overlap. Updates running side by side would log `start e1`,
      // `start e2` before `end e1`, and the order check below would fail.
      await new Promise((r) => setTimeout(r, 5));
      stored = stored.filter((e) => e.id !== id);
      order.push(`end ${id}`);
      return archived(id, null);
    });
    // `list` reads `stored` at each call, so the reload after the run finds it empty and the page
    // shows its empty panel.
    renderPage(() => stored, { events: { list: vi.fn(async () => stored), update } });
    const section = await screen.findByTestId('archive-section-event');
    await userEvent.click(await within(section).findByRole('button', { name: '全部取消归档' }));
    expect(await screen.findByText('还没有归档内容')).toBeTruthy();
    expect(update.mock.calls.map(([patch]) => patch)).toEqual(
      ['e1', 'e2', 'e3'].map((id) => ({ id, archived_at: null })),
    );
    expect(order).toEqual(['e1', 'e2', 'e3'].flatMap((id) => [`start ${id}`, `end ${id}`]));
  });

  // `e1` is restored before `e2` throws. The mutation invalidates when settled, not only on
  // success, so the list shrinks from two entries to one despite the error.
  it('a restore-all stopped by a failure shows it and still reloads the lists', async () => {
    let stored = [archived('e1'), archived('e2')];
    const update = vi.fn(async ({ id }: { id: string }) => {
      if (id === 'e2') throw new Error('日程不存在');
      stored = stored.filter((e) => e.id !== id);
      return archived(id, null);
    });
    renderPage(() => stored, { events: { list: vi.fn(async () => stored), update } });
    // Only the events section has entries, so a single restore-all button exists on the page.
    await userEvent.click(await screen.findByRole('button', { name: '全部取消归档' }));
    expect(await screen.findByText('恢复失败: 日程不存在')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('archive-item')).toHaveLength(1));
  });

  it('"立即归档" reports what it archived and reloads the lists', async () => {
    let stored: Event[] = [];
    const sweep = vi.fn(async () => {
      // Filled only when the sweep runs, so the four entries can reach the screen only through a
      // new fetch.
      stored = [archived('e1'), archived('e2'), archived('e3'), archived('e4')];
      return { archived: 4 };
    });
    const list = renderPage(() => stored, {
      archive: { summary: vi.fn(async () => summary()), sweep },
    });
    expect(await screen.findByText('还没有归档内容')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '立即归档' }));
    expect(await screen.findByText('✓ 已归档 4 项')).toBeTruthy();
    expect(sweep).toHaveBeenCalledWith(USER.id);
    // No waiting is needed here: the sweep counts as successful only after `onSuccess` has
    // resolved, and that includes refetching the mounted lists.
    expect(screen.getAllByTestId('archive-item')).toHaveLength(4);
    // At least the first load and the reload; further fetches are allowed.
    expect(list.events.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('a failed sweep says so and frees its button', async () => {
    renderPage(() => [], {
      archive: {
        summary: vi.fn(async () => summary()),
        sweep: vi.fn(async () => Promise.reject(new Error('服务器繁忙'))),
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: '立即归档' }));
    expect(await screen.findByText('归档失败: 服务器繁忙')).toBeTruthy();
    // The button is disabled only while the sweep is pending, so a rejected sweep makes it usable
    // again.
    expect((screen.getByRole('button', { name: '立即归档' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});
