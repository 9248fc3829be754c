/*
 * Switches a detail screen between its own sections and a graph of related records, with the
 * chosen tab kept in the URL. The outer component owns the set of visible kinds, stores it per
 * kind of centre and starts the graph query early. The inner one reads the same query, derives the
 * filter and create controls from the nodes, and passes callbacks to the drawing. Those callbacks
 * navigate or set local state that opens a menu, a create dialog or a delete question.
 */
import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { useAdapter } from '../platform/adapter/AdapterContext';
import type { EntityType, GraphNode } from '../platform/adapter/types';
import { offeredKinds } from './creatable';
import { canDeleteNode } from './deleteEntity';
import { DeleteConfirmDialog } from './DeleteConfirmDialog';
import { NodeMenu } from './NodeMenu';
import { entityGraphQuery } from './queries';
import { TypeFilter } from './TypeFilter';
import {
  ALL_TYPES,
  GRAPH_NODE_CAP,
  TYPE_META,
  detailPath,
  graphPath,
  isKnownKind,
} from './typeMeta';
import { recordUsage } from './usageLog';
import { useGraphActions } from './useGraphActions';
import { loadVisibleKinds, saveVisibleKinds } from './visibleKinds';
import './DetailGraphTabs.css';

/**
 * Kept as a named function so that hovering and the lazy component request the same module; the
 * second import reuses the first one's result.
 */
const loadEntityGraph = () => import('./EntityGraph');
const EntityGraph = lazy(loadEntityGraph);
// The forms and pickers load with the first "+ 新建".
const QuickCreateDialog = lazy(() => import('./dialogs/QuickCreateDialog'));

interface DetailGraphTabsProps {
  centre: { type: EntityType; id: string };
  /** Kinds the screen wants to offer for create-and-link; the centre's kind may allow fewer. */
  creatableKinds?: readonly EntityType[];
  detailLabel?: string;
  graphLabel?: string;
  /** The screen's own sections, shown on the detail tab only. */
  children?: ReactNode;
}

/** The tab bar of every detail screen: the record's details, or its relationship graph. */
export function DetailGraphTabs({
  centre,
  creatableKinds = [],
  detailLabel = '详情',
  graphLabel = '🕸️ 关系图',
  children,
}: DetailGraphTabsProps) {
  const [searchParams, setSearchParams] = useSearchParams();
  // Any value other than "graph", or none, falls back to the detail tab.
  const tab = searchParams.get('tab') === 'graph' ? 'graph' : 'detail';
  // Set to true on the first hover and not reset on leaving, so the early query stays enabled.
  const [hovered, setHovered] = useState(false);
  const adapter = useAdapter();
  // One stored set per centre kind, shared by every record of that kind.
  const [visible, setVisible] = useState(() => ({
    kind: centre.type,
    kinds: loadVisibleKinds(centre.type),
  }));
  // Setting state during render makes React render again at once with the new kind's set, before
  // effects run. The kind is stored beside its set so that this mismatch can be seen; the
  // condition also stops the re-render from looping.
  if (visible.kind !== centre.type)
    setVisible({ kind: centre.type, kinds: loadVisibleKinds(centre.type) });
  // Saves under the kind held in the state, not under the current centre, so one kind's choice
  // can't be written to another's entry. The effect also runs on mount, writing back what was just
  // loaded.
  useEffect(() => saveVisibleKinds(visible.kind, visible.kinds), [visible]);
  // Started early on hover, so the graph is often ready when the tab opens.
  useQuery(entityGraphQuery(adapter, centre.type, centre.id, tab === 'graph' || hovered));

  // Counts an opening per centre: moving from one record's graph to another's with the tab still
  // open is recorded again, while a change of filter is not.
  useEffect(() => {
    if (tab === 'graph')
      recordUsage('graph_tab_open', {
        entity_type: centre.type,
        entity_id: centre.id,
        source: 'tab',
      });
  }, [tab, centre.type, centre.id]);

  const prefix = centre.type;
  return (
    <div className="detail-graph-tabs">
      <div className="detail-graph-tabs__bar" role="tablist">
        <button
          type="button"
          role="tab"
          className="detail-graph-tabs__tab"
          data-testid={`${prefix}-detail-tab`}
          aria-selected={tab === 'detail'}
          onClick={() => setSearchParams({})}
        >
          {detailLabel}
        </button>
        <button
          type="button"
          role="tab"
          className="detail-graph-tabs__tab"
          data-testid={`${prefix}-graph-tab`}
          aria-selected={tab === 'graph'}
          onMouseEnter={() => {
            setHovered(true);
            // Fetches the drawing code alongside the data; the promise is ignored because the lazy
            // component waits for the module itself.
            void loadEntityGraph();
          }}
          onClick={() => setSearchParams({ tab: 'graph' })}
        >
          {graphLabel}
        </button>
      </div>
      {tab === 'graph' ? (
        <GraphTab
          centre={centre}
          offered={offeredKinds(centre.type, creatableKinds)}
          visible={visible.kinds}
          onVisibleChange={(kinds) => setVisible({ kind: centre.type, kinds })}
        />
      ) : (
        children
      )}
    </div>
  );
}

interface GraphTabProps {
  centre: { type: EntityType; id: string };
  offered: EntityType[];
  visible: ReadonlySet<EntityType>;
  onVisibleChange(kinds: Set<EntityType>): void;
}

function GraphTab({ centre, offered, visible, onVisibleChange }: GraphTabProps) {
  const adapter = useAdapter();
  const navigate = useNavigate();
  // Built from the same adapter, type and id as the query in the tab bar, but without the flag
  // that holds it back until hover.
  const graph = useQuery(entityGraphQuery(adapter, centre.type, centre.id));
  const [menu, setMenu] = useState<{ node: GraphNode; point: { x: number; y: number } } | null>(
    null,
  );
  // Holds the node awaiting confirmation; null means no question is open.
  const [confirming, setConfirming] = useState<GraphNode | null>(null);
  const [creating, setCreating] = useState(false);
  const actions = useGraphActions(centre);

  // Empty while loading, so the filter is hidden then. The hint about missing links also tests
  // that data has arrived, or it would flash during loading.
  const nodes = graph.data?.nodes ?? [];
  const centreNode = nodes.find((n) => n.is_center);
  // Kinds that occur among the neighbours, in the order of the full list. The centre is left out,
  // so a person linked to two events and no other person yields just the event kind.
  const present = ALL_TYPES.filter((k) => nodes.some((n) => !n.is_center && n.entity_type === k));
  // Undefined doubles as the sign that nothing can be created here: the buttons, the help sentence
  // and the badge in the drawing depend on it. When it is set, the offered list has a first entry,
  // which the empty-state button reads.
  const quickCreate = offered.length > 0 ? () => setCreating(true) : undefined;

  return (
    <div className="graph-tab">
      <nav className="graph-tab__breadcrumb" aria-label="路径">
        路径: <Link to="/today">🏠 我的人脉网</Link> ›{' '}
        {isKnownKind(centre.type) ? TYPE_META[centre.type].icon : ''} {centreNode?.label ?? ''}
      </nav>
      {(present.length > 0 || quickCreate) && (
        <div className="graph-tab__toolbar">
          {present.length > 0 && (
            <TypeFilter
              prefix={centre.type}
              kinds={present}
              visible={visible}
              onChange={onVisibleChange}
            />
          )}
          {quickCreate && (
            <button
              type="button"
              className="btn btn-primary graph-tab__create"
              data-testid={`${centre.type}-quick-create-open`}
              onClick={quickCreate}
            >
              + 新建
            </button>
          )}
        </div>
      )}
      <Suspense fallback={<div className="graph-loading">加载中…</div>}>
        <EntityGraph
          centerType={centre.type}
          centerId={centre.id}
          visibleKinds={visible}
          onOpenNeighbour={(node) => {
            recordUsage('graph_node_click', {
              entity_type: node.entity_type,
              center_type: centre.type,
              action: 'graph',
            });
            // Goes to the neighbour's graph, which makes that node the new centre; its details are
            // reached through the menu instead.
            navigate(graphPath(node.entity_type, node.id));
          }}
          onQuickCreate={quickCreate}
          onDelete={setConfirming}
          canDelete={canDeleteNode}
          onNodeMenu={(node, point) => setMenu({ node, point })}
        />
      </Suspense>
      {graph.data && present.length === 0 && quickCreate && (
        <div className="graph-tab__empty">
          <span>暂无关联 — 添加第一条</span>
          <button
            type="button"
            className="btn btn-secondary"
            data-testid={`${centre.type}-empty-create-cta`}
            onClick={quickCreate}
          >
            + 添加{TYPE_META[offered[0]].label}
          </button>
        </div>
      )}
      <p className="graph-tab__help">
        单击节点 = 查看该节点的关系图。
        {quickCreate && '点击 + 新建按钮即可在此添加关联实体。'}
        悬停节点点 − 删除该实体；右键 / 长按节点可断开关联或打开详情。 超过 {GRAPH_NODE_CAP}{' '}
        个节点的关联会被截断。
      </p>
      {menu && (
        <NodeMenu
          node={menu.node}
          point={menu.point}
          unlinking={actions.unlinking}
          onClose={() => setMenu(null)}
          onOpenDetail={() => {
            setMenu(null);
            navigate(detailPath(menu.node.entity_type, menu.node.id));
          }}
          onUnlink={() => {
            // The menu's node is passed on before the menu state is cleared.
            actions.unlink(menu.node);
            setMenu(null);
          }}
        />
      )}
      {creating && (
        <Suspense fallback={null}>
          <QuickCreateDialog centre={centre} kinds={offered} onClose={() => setCreating(false)} />
        </Suspense>
      )}
      {confirming && (
        <DeleteConfirmDialog
          node={confirming}
          onCancel={() => setConfirming(null)}
          onConfirm={() => {
            // Closing first is harmless to the next line: this handler still holds the node from
            // the render in which it was created.
            setConfirming(null);
            actions.remove(confirming);
          }}
        />
      )}
    </div>
  );
}
