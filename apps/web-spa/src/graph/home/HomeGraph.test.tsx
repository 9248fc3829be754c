/*
 * Renders the home graph inside a router at /today, with stubbed adapter parts and a stubbed quick
 * capture, and drives it as a user would. The tests find nodes by test id, then check the drawing,
 * the current path, the calls to the stubs or the query keys that were invalidated. Records come
 * from builders, and contacts are dated relative to the current time.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAction } from '../../actions/model/testing';
import { makeContact } from '../../contacts/testing';
import type { Contact } from '../../platform/adapter/types';
import { QuickCaptureContext } from '../../shell/frame/openers';
import { makeEvent, makeProject } from '../../test/records';
import { renderRouted } from '../../test/renderRouted';
import { HomeGraph, type HomeGraphProps } from './HomeGraph';

// Undoes the spies on window.alert and on the query client, so that one test's stubs do not leak
// into the next.
afterEach(() => vi.restoreAllMocks());

const DAY = 86_400_000;
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();
/**
 * The index doubles as the age in days: c0 was met just now and c9 nine days ago, so a cut by
 * recency drops the highest indexes first.
 */
const contacts = (n: number): Contact[] =>
  Array.from({ length: n }, (_, i) =>
    makeContact(`c${i}`, { nickname: `联系人${i}`, last_interaction_at: ago(i) }),
  );

/**
 * Takes the graph's props plus the adapter parts a test needs, and returns the view with the quick
 * capture stub and a reader for invalidated keys.
 */
function renderGraph(props: HomeGraphProps, parts: Record<string, object> = {}) {
  const open = vi.fn();
  const view = renderRouted(
    <QuickCaptureContext.Provider value={{ open }}>
      <HomeGraph {...props} />
    </QuickCaptureContext.Provider>,
    { parts: parts as never, at: '/today' },
  );
  // The spy is set after the first render, so it records what the user's actions invalidate from
  // then on. It still calls through to the real client.
  const invalidated = vi.spyOn(view.client, 'invalidateQueries');
  // A function, because the calls come later than this line; keys become JSON strings so that they
  // compare as plain values.
  const keys = () => invalidated.mock.calls.map((c) => JSON.stringify(c[0]?.queryKey));
  return { ...view, open, keys };
}

describe('home network graph', () => {
  it('shows 8 of ten contacts and counts the rest, also when contacts are hidden', async () => {
    renderGraph({ contacts: contacts(10) });
    expect(screen.getByTestId('home-graph-overflow').textContent).toBe(
      '还有 2 位联系人未上图（按最近互动与重要程度优先展示）查看全部 →',
    );
    expect(screen.getAllByTestId(/^home-graph-node-contact-/)).toHaveLength(8);
    // Switching contacts off empties the drawing of them, but the overflow line must stay, since
    // it counts contacts beyond the limit and not filtered ones.
    await userEvent.click(screen.getByTestId('home-graph-filter-contact'));
    expect(screen.queryAllByTestId(/^home-graph-node-contact-/)).toHaveLength(0);
    expect(screen.getByTestId('home-graph-overflow')).toBeTruthy();
  });

  it('opens a contact’s graph and a satellite’s graph', async () => {
    renderGraph({
      contacts: contacts(1),
      events: [makeEvent('e1', { title: '复盘会', contact_id: 'c0' })],
    });
    // A satellite's test id holds its kind and then its key, and the key repeats the kind: "event"
    // plus "event:e1". A contact's test id ends in the bare contact id.
    await userEvent.click(screen.getByTestId('home-graph-node-event-event:e1'));
    expect(screen.getByTestId('where').textContent).toBe('/events/e1?tab=graph');
    await userEvent.click(screen.getByTestId('home-graph-node-contact-c0'));
    expect(screen.getByTestId('where').textContent).toBe('/contacts/c0?tab=graph');
  });

  it('joins a five-member project to its first three members and counts the other two', async () => {
    const list = vi.fn(async (id: string) =>
      ['c0', 'c1', 'c2', 'c3', 'c4'].map((cid) => ({
        contact: makeContact(cid),
        role: null,
        project: id,
      })),
    );
    const { container } = renderGraph(
      { contacts: contacts(5), projects: [makeProject('p1', { title: '年度计划' })] },
      { projectContacts: { list } },
    );
    // Projects are not among the kinds visible at first, so the node appears only after this
    // click.
    await userEvent.click(screen.getByTestId('home-graph-filter-project'));
    const node = await screen.findByTestId('home-graph-node-project-project:p1');
    // Waits because the count depends on the member list, which arrives asynchronously: 5 members
    // less the 3 joined leaves 2.
    await waitFor(() => expect(within(node).getByText('+2 人')).toBeTruthy());
    // Lines take the colour of the satellite's kind while the spokes take the contact colour, so
    // this selector counts the project's lines alone.
    const purple = container.querySelectorAll('line[stroke="#7c3aed"]');
    expect(purple).toHaveLength(3);
    expect(list).toHaveBeenCalledWith('p1');
  });

  it('asks before deleting a satellite, then deletes it and reloads every graph and list', async () => {
    const del = vi.fn(async () => undefined);
    const { keys } = renderGraph(
      { contacts: contacts(1), actions: [makeAction('a1', { title: '发报价', contact_id: 'c0' })] },
      { actions: { delete: del } },
    );
    const node = screen.getByTestId('home-graph-node-action-action:a1');
    // Hovering brings out the delete badge, which is otherwise drawn only when alwaysShowDelete is
    // set.
    await userEvent.hover(node);
    await userEvent.click(screen.getByTestId('home-graph-unlink-action-action:a1'));
    const confirm = screen.getByTestId('home-graph-unlink-confirm');
    expect(confirm.textContent).toContain('删除待办「发报价」？');
    expect(confirm.textContent).toContain('确认后将从人脉网中删除。此操作不可恢复。');
    // The path is unchanged, which proves that the click on the badge did not also reach the node
    // and open the record.
    expect(screen.getByTestId('where').textContent).toBe('/today');
    await userEvent.click(within(confirm).getByRole('button', { name: '取消' }));
    expect(del).not.toHaveBeenCalled();

    // Second round, this time confirmed; the first one showed that cancelling deletes nothing.
    await userEvent.hover(node);
    await userEvent.click(screen.getByTestId('home-graph-unlink-action-action:a1'));
    await userEvent.click(screen.getByTestId('home-graph-unlink-confirm-ok'));
    // The dialog is already gone here, before the delete is awaited, because confirming closes it
    // first.
    expect(screen.queryByTestId('home-graph-unlink-confirm')).toBeNull();
    await waitFor(() => expect(del).toHaveBeenCalledWith('a1'));
    // arrayContaining ignores order and extra keys, so further invalidations do not break the
    // test.
    await waitFor(() =>
      expect(keys()).toEqual(
        expect.arrayContaining([
          '["entity-graph"]',
          '["events"]',
          '["actions"]',
          '["projects"]',
          '["notes"]',
          '["interactions"]',
          '["contacts"]',
        ]),
      ),
    );
  });

  it('alerts a failed delete', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    renderGraph(
      { events: [makeEvent('e1', { title: '会' })] },
      { events: { delete: vi.fn(async () => Promise.reject(new Error('日程不存在'))) } },
    );
    await userEvent.hover(screen.getByTestId('home-graph-node-event-event:e1'));
    await userEvent.click(screen.getByTestId('home-graph-unlink-event-event:e1'));
    await userEvent.click(screen.getByTestId('home-graph-unlink-confirm-ok'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('删除失败：日程不存在'));
  });

  it('shows the empty state under the filter when every input is empty', () => {
    // Notes may come as an object with a graph list; the object itself is truthy, so its list has
    // to be looked at to find the input empty.
    renderGraph({ notes: { graph: [] } });
    expect(screen.getByText('你的关系网还是空的')).toBeTruthy();
    expect(screen.getByText('添加第一个联系人，开始编织你的人脉')).toBeTruthy();
    expect(screen.getByTestId('home-graph-filter-all')).toBeTruthy();
    // The drawing carries this group label, so its absence shows that the empty text replaces the
    // drawing while the filter stays.
    expect(screen.queryByRole('group', { name: '以我为中心的人脉关系图' })).toBeNull();
  });

  it('creates from the centre: six choices, a sentence goes to quick capture', async () => {
    const { open } = renderGraph({ contacts: contacts(1) });
    await userEvent.click(screen.getByTestId('home-graph-center-quick-create'));
    // findBy and not getBy, because the dialog is a lazy chunk that loads on the first opening.
    const dialog = await screen.findByTestId('home-me-create');
    expect(within(dialog).getByRole('heading').textContent).toBe('在人脉网中新建');
    // The pattern matches each button that has a name: the six choices and at least one more,
    // hence seven as the lower bound.
    expect(within(dialog).getAllByRole('button', { name: /./ }).length).toBeGreaterThanOrEqual(7);
    expect(screen.getByTestId('home-me-create-interaction').textContent).toBe(
      '💬互动选择见面的人，记录这次遇见',
    );
    await userEvent.click(screen.getByTestId('home-me-create-event'));
    expect(screen.getByText('参与者（可多选，第一位为主联系人）')).toBeTruthy();
    expect(screen.getByRole('button', { name: '创建日程' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Works only after 返回 has brought the grid back; the choice closes the dialog and opens quick
    // capture with an empty text.
    await userEvent.click(screen.getByTestId('home-me-create-capture'));
    expect(screen.queryByTestId('home-me-create')).toBeNull();
    expect(open).toHaveBeenCalledWith('');
  });
});
