/*
 * Renders the detail and graph tabs at a given route with a fake adapter and drives them as a user
 * would, by click, hover, context menu, touch and keyboard. Each test feeds a small star-shaped
 * graph through graph.get, waits for a node to appear, acts, and then checks the drawing, the
 * route in the "where" element, localStorage or the adapter calls. The waiting matters: loading is
 * asynchronous, and a check that something is absent would pass trivially before the graph has
 * arrived.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EntityGraph, EntityType, GraphNode } from '../platform/adapter/types';
import type { FakeAdapterParts } from '../test/fakeAdapter';
import { renderRouted } from '../test/renderRouted';
import { DetailGraphTabs } from './DetailGraphTabs';
import { USAGE_LOG_KEY } from './usageLog';

/**
 * The label joins kind and id, as in "contact-c1", so the path, the menu and the delete dialog can
 * be matched by exact text.
 */
const node = (entity_type: EntityType, id: string, is_center = false): GraphNode => ({
  id,
  entity_type,
  label: `${entity_type}-${id}`,
  is_center,
});
/**
 * Edges run only from the centre to each neighbour; neighbours are not linked to one another.
 */
const graphOf = (centre: GraphNode, ...neighbours: GraphNode[]): EntityGraph => ({
  nodes: [centre, ...neighbours],
  edges: neighbours.map((n) => ({
    from_type: centre.entity_type,
    from_id: centre.id,
    to_type: n.entity_type,
    to_id: n.id,
  })),
});

/**
 * Omitting creatableKinds leaves the choice to the component, while an empty array states that
 * nothing can be created.
 */
function renderTabs(
  centre: { type: EntityType; id: string },
  at: string,
  parts: FakeAdapterParts,
  creatableKinds?: EntityType[],
) {
  return renderRouted(
    <DetailGraphTabs centre={centre} creatableKinds={creatableKinds}>
      <p>详情内容</p>
    </DetailGraphTabs>,
    { parts, at },
  );
}

const ALL: EntityType[] = ['contact', 'project', 'event', 'action', 'note', 'interaction'];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Undoes the console.debug spy and the window.alert spy of the detach test, so neither reaches the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('detail/graph tabs', () => {
  it('follows the query string: the graph tab sets only tab=graph, the detail tab clears it', async () => {
    const get = vi.fn(async () => graphOf(node('contact', 'c1', true), node('event', 'e1')));
    renderTabs({ type: 'contact', id: 'c1' }, '/contacts/c1?from=/today', { graph: { get } });
    expect(screen.getByText('详情内容')).toBeTruthy();
    // Opening the detail tab must not cost a graph request.
    expect(get).not.toHaveBeenCalled();

    await userEvent.click(screen.getByTestId('contact-graph-tab'));
    // The "from" parameter is dropped as well, not merely joined by tab=graph.
    expect(screen.getByTestId('where').textContent).toBe('/contacts/c1?tab=graph');
    expect(screen.getByTestId('contact-graph-tab').getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByText('详情内容')).toBeNull();
    expect(await screen.findByTestId('graph-node-event-e1')).toBeTruthy();
    expect(screen.getByRole('navigation', { name: '路径' }).textContent).toBe(
      '路径: 🏠 我的人脉网 › 👤 contact-c1',
    );
    const log = JSON.parse(localStorage.getItem(USAGE_LOG_KEY) ?? '[]');
    expect(log[0]).toMatchObject({
      name: 'graph_tab_open',
      payload: { entity_type: 'contact', entity_id: 'c1', source: 'tab' },
    });

    await userEvent.click(screen.getByTestId('contact-detail-tab'));
    expect(screen.getByTestId('where').textContent).toBe('/contacts/c1');
    expect(screen.getByText('详情内容')).toBeTruthy();
  });

  it('starts loading the graph when the graph tab is hovered', async () => {
    const get = vi.fn(async () => graphOf(node('contact', 'c1', true)));
    renderTabs({ type: 'contact', id: 'c1' }, '/contacts/c1', { graph: { get } });
    // Hovering alone must trigger the request; the tab is not clicked here.
    fireEvent.mouseEnter(screen.getByTestId('contact-graph-tab'));
    await waitFor(() => expect(get).toHaveBeenCalledWith('contact', 'c1'));
  });

  it("a note's graph offers nothing to create: no button, no empty box, no centre badge", async () => {
    const get = async () => graphOf(node('note', 'n1', true));
    // The empty list of creatable kinds is what removes all three ways to create.
    renderTabs({ type: 'note', id: 'n1' }, '/notes/n1?tab=graph', { graph: { get } }, []);
    // Waiting for the centre first proves that the graph is drawn, which gives the absence checks
    // below their meaning.
    expect(await screen.findByTestId('graph-center')).toBeTruthy();
    expect(screen.queryByTestId('note-quick-create-open')).toBeNull();
    expect(screen.queryByTestId('note-empty-create-cta')).toBeNull();
    expect(screen.queryByTestId('graph-center-quick-create')).toBeNull();
    expect(screen.getByText('暂无关联')).toBeTruthy();
  });

  it('an empty event graph offers to add its first contact', async () => {
    const get = async () => graphOf(node('event', 'e1', true));
    renderTabs({ type: 'event', id: 'e1' }, '/events/e1?tab=graph', { graph: { get } }, ALL);
    const cta = await screen.findByTestId('event-empty-create-cta');
    expect(cta.textContent).toBe('+ 添加联系人');
    expect(screen.getByTestId('event-quick-create-open')).toBeTruthy();
    expect(screen.getByTestId('graph-center-quick-create')).toBeTruthy();
    expect(screen.getByText(/点击 \+ 新建按钮即可在此添加关联实体。/)).toBeTruthy();
  });

  it('"全选" shows exactly the kinds present and stores them', async () => {
    // Written before rendering, so the first drawing already hides events. "note" is in the stored
    // filter although this graph has no note.
    localStorage.setItem('kindrel:contact-graph-filter:v1', '["contact","note"]');
    const get = async () =>
      graphOf(node('contact', 'c1', true), node('contact', 'c2'), node('event', 'e1'));
    renderTabs({ type: 'contact', id: 'c1' }, '/contacts/c1?tab=graph', { graph: { get } });
    expect(await screen.findByTestId('graph-node-contact-c2')).toBeTruthy();
    expect(screen.queryByTestId('graph-node-event-e1')).toBeNull();
    const all = screen.getByTestId('contact-filter-all') as HTMLButtonElement;
    // The button is enabled while a present kind is hidden, here the event, and turns off once
    // everything present is shown.
    expect(all.disabled).toBe(false);
    await userEvent.click(all);
    expect(screen.getByTestId('graph-node-event-e1')).toBeTruthy();
    expect(all.disabled).toBe(true);
    // "note" is gone from the stored list because only kinds found in the graph are kept. A
    // missing key would make JSON.parse throw and fail the test.
    expect(JSON.parse(localStorage.getItem('kindrel:contact-graph-filter:v1') ?? '')).toEqual([
      'contact',
      'event',
    ]);
    await userEvent.click(screen.getByTestId('contact-filter-none'));
    expect(screen.queryByTestId('graph-node-contact-c2')).toBeNull();
    expect((screen.getByTestId('contact-filter-none') as HTMLButtonElement).disabled).toBe(true);
    // Hiding everything is stored as an empty list, which differs from having no stored choice.
    expect(localStorage.getItem('kindrel:contact-graph-filter:v1')).toBe('[]');
  });

  it('refuses to detach a project from an action, with an alert', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const get = async () => graphOf(node('action', 'a1', true), node('project', 'p1'));
    renderTabs({ type: 'action', id: 'a1' }, '/actions/a1?tab=graph', { graph: { get } });
    fireEvent.contextMenu(await screen.findByTestId('graph-node-project-p1'), {
      clientX: 40,
      clientY: 50,
    });
    const menu = screen.getByTestId('graph-node-menu');
    expect(menu.textContent).toContain('📁 project-p1');
    await userEvent.click(within(menu).getByRole('menuitem', { name: '断开关联' }));
    // The refusal arrives asynchronously, hence the wait; the menu has closed even though the
    // detach failed.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('断开关联失败：该关联不支持断开'));
    expect(screen.queryByTestId('graph-node-menu')).toBeNull();
  });

  it('asks before deleting a neighbour, then deletes it and reloads the graph', async () => {
    // get reads this variable on each call, so once remove replaces it, the next load returns a
    // graph without the interaction.
    let graph = graphOf(node('contact', 'c1', true), node('interaction', 'i1'));
    const get = vi.fn(async () => graph);
    const remove = vi.fn(async () => {
      graph = graphOf(node('contact', 'c1', true));
    });
    renderTabs({ type: 'contact', id: 'c1' }, '/contacts/c1?tab=graph', {
      graph: { get },
      interactions: { delete: remove },
    });
    const target = await screen.findByTestId('graph-node-interaction-i1');
    // The delete button belongs to the hovered node, so the pointer enters the node before each
    // click on it.
    fireEvent.mouseEnter(target);
    await userEvent.click(screen.getByTestId('graph-delete-interaction-i1'));
    // The button sits on a node that opens on click, so the route must stay unchanged.
    expect(screen.getByTestId('where').textContent).toBe('/contacts/c1?tab=graph');
    const dialog = screen.getByTestId('graph-delete-confirm');
    expect(dialog.textContent).toContain('删除互动「interaction-i1」？');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(remove).not.toHaveBeenCalled();

    fireEvent.mouseEnter(screen.getByTestId('graph-node-interaction-i1'));
    await userEvent.click(screen.getByTestId('graph-delete-interaction-i1'));
    await userEvent.click(screen.getByTestId('graph-delete-confirm-ok'));
    expect(remove).toHaveBeenCalledWith('i1');
    await waitFor(() => expect(screen.queryByTestId('graph-node-interaction-i1')).toBeNull());
    // One initial load and one after the deletion; cancelling the dialog causes no reload.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('opens a neighbour’s graph on click and its details from the menu', async () => {
    const get = async () => graphOf(node('project', 'p1', true), node('event', 'e1'));
    renderTabs({ type: 'project', id: 'p1' }, '/projects/p1?tab=graph', { graph: { get } });
    await userEvent.click(await screen.findByTestId('graph-node-event-e1'));
    // Clicking a neighbour keeps the graph tab, now centred on that neighbour.
    expect(screen.getByTestId('where').textContent).toBe('/events/e1?tab=graph');
    const log = JSON.parse(localStorage.getItem(USAGE_LOG_KEY) ?? '[]');
    // center_type names the graph that was left, not the one just opened.
    expect(log.at(-1)).toMatchObject({
      name: 'graph_node_click',
      payload: { entity_type: 'event', center_type: 'project', action: 'graph' },
    });
  });

  it('"打开详情" in the node menu opens the detail screen; Escape closes the menu', async () => {
    const get = async () => graphOf(node('project', 'p1', true), node('action', 'a1'));
    renderTabs({ type: 'project', id: 'p1' }, '/projects/p1?tab=graph', { graph: { get } });
    const target = await screen.findByTestId('graph-node-action-a1');
    fireEvent.contextMenu(target);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByTestId('graph-node-menu')).toBeNull();
    // Escape closed the menu, so it has to be opened again before choosing an entry.
    fireEvent.contextMenu(target);
    await userEvent.click(screen.getByRole('menuitem', { name: '打开详情' }));
    // Unlike a click on the node, this route carries no tab=graph.
    expect(screen.getByTestId('where').textContent).toBe('/actions/a1');
  });

  it('a 500 ms touch hold opens the menu, and the lifted finger does not open the node', async () => {
    const get = async () => graphOf(node('contact', 'c1', true), node('event', 'e1'));
    renderTabs({ type: 'contact', id: 'c1' }, '/contacts/c1?tab=graph', { graph: { get } });
    const target = await screen.findByTestId('graph-node-event-e1');
    // Switched on only after the node is found, since the asynchronous load and lookup above run
    // on real timers.
    vi.useFakeTimers();
    try {
      const touch = { touches: [{ clientX: 30, clientY: 40 }] };
      fireEvent.touchStart(target, touch);
      act(() => vi.advanceTimersByTime(300));
      // A move after 300 ms cancels the hold, even at the same coordinates: a further 500 ms, 800
      // in total, opens no menu.
      fireEvent.touchMove(target, touch);
      act(() => vi.advanceTimersByTime(500));
      expect(screen.queryByTestId('graph-node-menu')).toBeNull();

      fireEvent.touchStart(target, touch);
      // Advancing inside act lets React apply the state change before the menu is looked up.
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByTestId('graph-node-menu')).toBeTruthy();
      fireEvent.touchEnd(target);
      // Browsers send a click after a touch ends. It must be swallowed here, or the held node
      // would open beneath the menu.
      fireEvent.click(target);
      expect(screen.getByTestId('where').textContent).toBe('/contacts/c1?tab=graph');
    } finally {
      // Restoring mocks does not bring back real timers, so this runs even when an assertion
      // fails; otherwise later waits would hang.
      vi.useRealTimers();
    }
  });

  it('shows the load failure in place of the drawing', async () => {
    const get = async () => Promise.reject(new Error('服务器出错'));
    renderTabs({ type: 'contact', id: 'c1' }, '/contacts/c1?tab=graph', { graph: { get } });
    // The alert joins a fixed prefix to the message of the rejected error.
    expect((await screen.findByRole('alert')).textContent).toBe('加载失败：服务器出错');
  });
});
