/*
 * Loads one project by the id in the route and shows its header, stages, members, actions, events,
 * graph and related notes. The outer component settles loading and failure, so the inner one
 * starts with a project in hand and can base its other queries on that project's id and template.
 * Those queries run side by side, and each section shows its own loading or error state without
 * holding up the page. Advancing a stage and deleting go through mutations, whose pending flags
 * disable the matching button.
 */
import { useQuery } from '@tanstack/react-query';
import { useNavigate, useParams } from 'react-router';
import { DetailHeaderCard } from '../../calendar/widgets/DetailHeaderCard';
import {
  DetailHeaderLinks,
  DetailLoadError,
  useFromParam,
} from '../../calendar/widgets/DetailScreenParts';
import { DetailGraphTabs } from '../../graph/DetailGraphTabs';
import { RelatedNotesPanel } from '../../notes/RelatedNotesPanel';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { EntityType, Project } from '../../platform/adapter/types';
import { safeInternalPath } from '../../platform/safeRedirect';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { projectDateText } from '../model/dates';
import { templateMeta } from '../model/templates';
import { useDeleteProjectMutation, useUpdateProjectMutation } from '../mutations';
import {
  projectActionsQuery,
  projectEventsQuery,
  projectQuery,
  projectStagesQuery,
} from '../queries';
import { MembersSection } from './MembersSection';
import { ProjectActions, ProjectEvents } from './ProjectRecords';
import { StageCard } from './StageCard';
import './ProjectDetail.css';

/**
 * The record kinds handed to the graph tabs as creatable from this project.
 */
const CREATABLE: EntityType[] = ['contact', 'event', 'action', 'note', 'interaction'];
const DELETE_QUESTION =
  '确定要删除这个项目吗？\n关联的待办和日程不会被删除，但会解除与项目的关联。';

/** "开始: 2024/6/1 · 截止: 2024/7/1 · 完成: 2024/7/2 10:00" */
function headerMeta(p: Project): string {
  // Due and completion parts vanish when their dates are empty, and filtering before the join
  // leaves no stray separator: with no due date the result is "开始: … · 完成: …". The start part is
  // always there.
  return [
    '开始: ' + projectDateText(p.start_at),
    p.due_at && '截止: ' + projectDateText(p.due_at),
    p.completed_at && '完成: ' + projectDateText(p.completed_at, true),
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * Cuts a query result down to the three fields the record sections read. The comma in <T,> is
 * needed because a .tsx parser would take <T> for a JSX tag.
 */
const listState = <T,>(q: { data: T[] | undefined; isPending: boolean; error: Error | null }) => ({
  items: q.data,
  pending: q.isPending,
  error: q.error,
});

export default function ProjectDetailScreen() {
  const { id = '' } = useParams();
  const adapter = useAdapter();
  const project = useQuery(projectQuery(adapter, id));
  // The error is tested before the data, so a failed reload replaces the page even when an earlier
  // copy of the project is still cached.
  if (project.isError) return <DetailLoadError what="项目" message={project.error.message} />;
  if (!project.data) return <div className="page-loading">加载中</div>;
  return <ProjectDetail project={project.data} />;
}

/**
 * Kept apart from the loader because hooks may not follow an early return; here the project is a
 * plain value from the first render.
 */
function ProjectDetail({ project: p }: { project: Project }) {
  const adapter = useAdapter();
  const navigate = useNavigate();
  const from = useFromParam();
  const userId = useCurrentUserId();
  const stages = useQuery(projectStagesQuery(adapter, p.template));
  const actions = useQuery(projectActionsQuery(adapter, p.id, userId));
  const events = useQuery(projectEventsQuery(adapter, p.id, userId));
  const advance = useUpdateProjectMutation(userId);
  const remove = useDeleteProjectMutation(userId);
  const template = templateMeta(p.template);
  const here = `/projects/${encodeURIComponent(p.id)}`;

  const confirmDelete = () => {
    if (!window.confirm(DELETE_QUESTION)) return;
    // Leaves the page once the delete has succeeded; after a failure the user stays here. If
    // safeInternalPath yields null or undefined for `from`, the project list is the destination. A
    // callback given to mutate, unlike one on the mutation itself, is skipped if this component
    // has unmounted by then.
    remove.mutate(p.id, { onSuccess: () => navigate(safeInternalPath(from) ?? '/projects') });
  };

  return (
    <div className="page-body detail-screen">
      <DetailHeaderCard
        icon="📁"
        title={p.title}
        badges={
          <>
            <span className="project-detail__template">{template.label}</span>
            {p.completed_at && <span className="project-detail__done">✅ 已完成</span>}
          </>
        }
        meta={headerMeta(p)}
        actions={
          <>
            <DetailHeaderLinks self={here} from={from} fallback="/projects" />
            <button
              type="button"
              className={`btn btn-secondary project-detail__delete${remove.isPending ? ' is-busy' : ''}`}
              disabled={remove.isPending}
              onClick={confirmDelete}
            >
              {remove.isPending ? '删除中…' : '删除'}
            </button>
          </>
        }
      />
      <DetailGraphTabs centre={{ type: 'project', id: p.id }} creatableKinds={CREATABLE}>
        <div className="detail-screen__body">
          <StageCard
            template={p.template}
            stage={p.stage}
            stages={stages.data ?? []}
            advancing={advance.isPending}
            onAdvance={(next) => advance.mutate({ id: p.id, stage: next })}
          />
          <MembersSection projectId={p.id} userId={userId} />
          <ProjectActions projectId={p.id} list={listState(actions)} />
          <ProjectEvents projectId={p.id} list={listState(events)} />
        </div>
      </DetailGraphTabs>
      <RelatedNotesPanel entityType="project" entityId={p.id} />
    </div>
  );
}
