// The project's actions and events, each row a link to its own screen.
import { Link } from 'react-router';
import { statusMeta } from '../../actions/model/vocabulary';
import type { Action, Event } from '../../platform/adapter/types';
import { DetailSection } from '../../calendar/widgets/DetailSection';
import { projectDateText } from '../model/dates';
import { priorityText, sortByStart } from '../model/rows';

interface ListState<T> {
  items: T[] | undefined;
  pending: boolean;
  error: Error | null;
}

/** The line shown instead of a list that is loading or failed, or null for the list itself. */
function listNote<T>(list: ListState<T>, none: string) {
  if (list.pending) return <p className="project-detail__muted">加载中</p>;
  if (list.error) return <p className="project-detail__error">加载失败: {list.error.message}</p>;
  if (!list.items?.length) return <p className="project-detail__muted">{none}</p>;
  return null;
}

function statusText(status: string): string {
  const meta = statusMeta(status);
  return meta.label === status ? status : `${meta.icon} ${meta.label}`;
}

export function ProjectActions({
  projectId,
  actions,
}: {
  projectId: string;
  actions: ListState<Action>;
}) {
  const here = `/projects/${encodeURIComponent(projectId)}`;
  return (
    <DetailSection
      title="关联待办"
      actions={
        <Link to={`/actions/new?from=${here}&projectId=${encodeURIComponent(projectId)}`}>
          + 新建待办
        </Link>
      }
    >
      {listNote(actions, '还没有待办，点右上角「+ 新建待办」') ?? (
        <ul className="project-records">
          {(actions.items ?? []).map((a) => {
            const done = a.status === 'done';
            return (
              <li key={a.id}>
                <Link
                  className="project-record"
                  data-testid="project-action"
                  to={`/actions/${encodeURIComponent(a.id)}?from=${here}`}
                >
                  <span className="project-record-main">
                    <span className={`project-record-title${done ? ' is-done' : ''}`}>
                      {a.title}
                    </span>
                    {a.due_at && (
                      <span className="project-record-meta">
                        截止: {projectDateText(a.due_at, true)}
                      </span>
                    )}
                  </span>
                  <span className="project-record-badges">
                    <span className="project-badge">优先级: {priorityText(a.priority)}</span>
                    <span className={`project-badge ${done ? 'is-success' : 'is-accent'}`}>
                      {statusText(a.status)}
                    </span>
                  </span>
                </Link>
              </li>
            );
          })}
        </ul>
      )}
    </DetailSection>
  );
}

export function ProjectEvents({
  projectId,
  events,
}: {
  projectId: string;
  events: ListState<Event>;
}) {
  const here = `/projects/${encodeURIComponent(projectId)}`;
  return (
    <DetailSection
      title="关联日程"
      actions={
        <Link to={`/events/new?from=${here}&projectId=${encodeURIComponent(projectId)}`}>
          + 新建日程
        </Link>
      }
    >
      {listNote(events, '还没有日程，点右上角「+ 新建日程」') ?? (
        <ul className="project-records">
          {sortByStart(events.items ?? []).map((e) => (
            <li key={e.id}>
              <Link
                className="project-record"
                data-testid="project-event"
                to={`/events/${encodeURIComponent(e.id)}?from=${here}`}
              >
                <span className="project-record-main">
                  <span className="project-record-title">{e.title}</span>
                  <span className="project-record-meta">
                    {projectDateText(e.start_at, true)}
                    {e.end_at && ` – ${projectDateText(e.end_at, true)}`}
                    {e.location && ` · ${e.location}`}
                  </span>
                </span>
                {e.type && (
                  <span className="project-record-badges">
                    <span className="project-badge">{e.type}</span>
                  </span>
                )}
              </Link>
            </li>
          ))}
        </ul>
      )}
    </DetailSection>
  );
}
