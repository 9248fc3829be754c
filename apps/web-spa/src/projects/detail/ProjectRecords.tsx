// The project's actions and events, each row a link to its own screen.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { statusMeta } from '../../actions/model/vocabulary';
import { DetailSection } from '../../calendar/widgets/DetailSection';
import type { Action, Event } from '../../platform/adapter/types';
import { projectDateText } from '../model/dates';
import { priorityText, sortByStart } from '../model/rows';

/**
 * The part of a query's state a section needs, which keeps these components free of the query
 * library.
 */
export interface ListState<T> {
  items: T[] | undefined;
  /**
   * Tested first: while it is true, neither an error nor rows are shown.
   */
  pending: boolean;
  /**
   * Takes precedence over rows, so a list that has items and an error shows the error message
   * alone.
   */
  error: Error | null;
}

interface RecordsSectionProps<T> {
  title: string;
  /** "+ 新建待办" and the address of the new-record form. */
  create: { label: string; to: string };
  /**
   * The sentence shown when loading has ended without an error and there are no rows.
   */
  none: string;
  list: ListState<T>;
  /**
   * Must return an element with its own key, because the results of map go straight into the list
   * without a wrapper.
   */
  row: (item: T) => ReactNode;
}

/** A titled list of the project's records, with the link that makes a new one. */
function RecordsSection<T>({ title, create, none, list, row }: RecordsSectionProps<T>) {
  // An undefined list that is neither pending nor failed counts as empty and shows the `none`
  // text.
  const items = list.items ?? [];
  return (
    <DetailSection title={title} actions={<Link to={create.to}>{create.label}</Link>}>
      {list.pending ? (
        <p className="project-detail__muted">加载中</p>
      ) : list.error ? (
        <p className="project-detail__error">加载失败: {list.error.message}</p>
      ) : items.length === 0 ? (
        <p className="project-detail__muted">{none}</p>
      ) : (
        <ul className="project-records">{items.map(row)}</ul>
      )}
    </DetailSection>
  );
}

/**
 * Encodes the id so that a slash or question mark in it cannot split the path. The result also
 * serves as the `from` value in the row links.
 */
const projectPath = (id: string) => `/projects/${encodeURIComponent(id)}`;
/**
 * For '/actions/new' and 'p1' this gives '/actions/new?from=/projects/p1&projectId=p1'. The form
 * address must not carry a query of its own, since the question mark is added here. `from` names
 * the page to return to and projectId the project to link.
 */
const newRecordPath = (form: string, projectId: string) =>
  `${form}?from=${projectPath(projectId)}&projectId=${encodeURIComponent(projectId)}`;

function statusText(status: string): string {
  // A label equal to the status means there is no separate wording for it, so the bare status is
  // shown without an icon: 'someday' stays 'someday', while 'done' becomes '✅ 已完成'.
  const meta = statusMeta(status);
  return meta.label === status ? status : `${meta.icon} ${meta.label}`;
}

/**
 * Rows keep the order in which the list arrives; unlike the events, nothing is sorted here.
 */
export function ProjectActions({
  projectId,
  list,
}: {
  projectId: string;
  list: ListState<Action>;
}) {
  const here = projectPath(projectId);
  return (
    <RecordsSection
      title="关联待办"
      create={{ label: '+ 新建待办', to: newRecordPath('/actions/new', projectId) }}
      none="还没有待办，点右上角「+ 新建待办」"
      list={list}
      row={(a) => {
        // Drives both the title's is-done class and the badge colour, so the two cannot disagree.
        // A status other than 'done' gets the accent colour.
        const done = a.status === 'done';
        return (
          <li key={a.id}>
            <Link
              className="project-record"
              data-testid="project-action"
              to={`/actions/${encodeURIComponent(a.id)}?from=${here}`}
            >
              <span className="project-record-main">
                <span className={`project-record-title${done ? ' is-done' : ''}`}>{a.title}</span>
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
      }}
    />
  );
}

export function ProjectEvents({ projectId, list }: { projectId: string; list: ListState<Event> }) {
  const here = projectPath(projectId);
  // Sorts what is there and leaves an undefined list undefined; pending and error pass through
  // unchanged, so the section still picks the right message. End, place and type are optional in a
  // row and bring their separators with them.
  const sorted = { ...list, items: list.items && sortByStart(list.items) };
  return (
    <RecordsSection
      title="关联日程"
      create={{ label: '+ 新建日程', to: newRecordPath('/events/new', projectId) }}
      none="还没有日程，点右上角「+ 新建日程」"
      list={sorted}
      row={(e) => (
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
      )}
    />
  );
}
