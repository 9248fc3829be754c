/*
 * Shows the user's network with its filter and runs what is started from it. The records, the
 * loaded project members and the visible kinds go through homeGraphModel, and the resulting model
 * is handed to HomeGraphDrawing. The drawing reports back through callbacks, which navigate, ask
 * before a delete or open the create dialog. The filter and both dialogs keep their state here, so
 * they outlast a switch between the drawing and the empty text.
 */
import { lazy, Suspense, useMemo, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import type { EntityType } from '../../platform/adapter/types';
import { useMediaQuery } from '../../shell/furniture/useMediaQuery';
import { DeleteConfirmDialog } from '../DeleteConfirmDialog';
import { TypeFilter } from '../TypeFilter';
import { useDeleteFromGraph } from '../useGraphActions';
import { HOME_DESKTOP, HOME_MOBILE } from './constants';
import { HomeGraphDrawing } from './HomeGraphDrawing';
import { homeGraphModel, type HomeGraphInput } from './homeGraphModel';
import { homeProjects, type Satellite } from './satellites';
import { useProjectMembers } from './useProjectMembers';
import './HomeGraph.css';

// The forms and pickers load with the first "＋ 新建".
const HomeCreateDialog = lazy(() => import('./HomeCreateDialog'));

const FILTER_KINDS: readonly EntityType[] = [
  'contact',
  'event',
  'action',
  'project',
  'note',
  'interaction',
];
/**
 * Projects, notes and interactions start switched off and appear once chosen in the filter.
 */
const INITIAL_KINDS: readonly EntityType[] = ['contact', 'event', 'action'];

export type HomeGraphProps = HomeGraphInput;

/** "🕸️ 我的人脉网": the user's network around "我", where records are opened and made. */
export function HomeGraph(props: HomeGraphProps) {
  const navigate = useNavigate();
  const mobile = useMediaQuery('(max-width: 640px)');
  // Separate from the width: a wide touch screen keeps the desktop layout but gets permanent
  // delete badges, as it has no hover to reveal them.
  const coarse = useMediaQuery('(pointer: coarse)');
  const c = mobile ? HOME_MOBILE : HOME_DESKTOP;
  const [visible, setVisible] = useState<ReadonlySet<EntityType>>(() => new Set(INITIAL_KINDS));
  // Holds the whole satellite and not just its id, since the dialog needs the kind and label and
  // the delete needs the kind and id.
  const [confirming, setConfirming] = useState<Satellite | null>(null);
  const [creating, setCreating] = useState(false);
  const remove = useDeleteFromGraph();

  const { contacts, events, actions, projects, interactions, notes } = props;
  // Memoised so that useProjectMembers receives the same array until projects changes.
  const projectIds = useMemo(() => homeProjects(projects).map((p) => p.id), [projects]);
  const members = useProjectMembers(projectIds);
  // Depends on the single fields because the props object is new on each render. The time is read
  // inside and is no dependency, so the ranking moves on with the clock only when another input
  // changes.
  const model = useMemo(
    () =>
      homeGraphModel(
        c,
        { contacts, events, actions, projects, interactions, notes },
        members,
        visible,
        Date.now(),
      ),
    [c, contacts, events, actions, projects, interactions, notes, members, visible],
  );

  return (
    <section className="home-graph" aria-label="我的人脉网">
      {model.hiddenContacts > 0 && (
        <div className="home-graph__overflow" data-testid="home-graph-overflow">
          <span>还有 {model.hiddenContacts} 位联系人未上图（按最近互动与重要程度优先展示）</span>
          <Link to="/contacts">查看全部 →</Link>
        </div>
      )}
      <header className="home-graph__header">
        <h2 className="home-graph__title">🕸️ 我的人脉网</h2>
        <button
          type="button"
          className="btn btn-primary home-graph__add"
          data-testid="home-graph-add"
          onClick={() => setCreating(true)}
        >
          ＋ 新建
        </button>
      </header>
      <TypeFilter
        prefix="home-graph"
        kinds={FILTER_KINDS}
        visible={visible}
        onChange={(next) => setVisible(next)}
      />
      {model.empty ? (
        <div className="home-graph__empty">
          <p className="home-graph__empty-title">你的关系网还是空的</p>
          <p className="home-graph__empty-hint">添加第一个联系人，开始编织你的人脉</p>
        </div>
      ) : (
        <HomeGraphDrawing
          c={c}
          model={model}
          alwaysShowDelete={mobile || coarse}
          onOpen={(path) => navigate(path)}
          onDelete={setConfirming}
          onCreate={() => setCreating(true)}
        />
      )}
      {confirming && (
        <DeleteConfirmDialog
          node={{ entity_type: confirming.kind, label: confirming.label }}
          testId="home-graph-unlink-confirm"
          text="确认后将从人脉网中删除。此操作不可恢复。"
          onCancel={() => setConfirming(null)}
          onConfirm={() => {
            // Closes the dialog before the delete starts; confirming still holds the satellite for
            // the next line, because a state update does not change the value this render
            // captured.
            setConfirming(null);
            remove({ entity_type: confirming.kind, id: confirming.id });
          }}
        />
      )}
      {creating && (
        <Suspense fallback={null}>
          <HomeCreateDialog onClose={() => setCreating(false)} />
        </Suspense>
      )}
    </section>
  );
}
