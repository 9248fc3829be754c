/*
 * Shows a user's active projects with a search field and filters. The projects are loaded once and
 * narrowed in memory: the panel and the search field write to one filters state, and the rows are
 * worked out from it and the loaded list. The counts come from the whole loaded list, so they stay
 * put while the filters change. The archived number has its own query.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { archiveCountsQuery } from '../../actions/queries';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { ListEmptyState } from '../../shell/furniture/ListEmptyState';
import { PageHeader } from '../../shell/furniture/PageHeader';
import {
  ALL_TEMPLATES,
  filterProjects,
  statusCounts,
  templateCounts,
  type ProjectFilters as Filters,
} from '../model/listFilter';
import { activeProjectsQuery } from '../queries';
import { ProjectFilters } from './ProjectFilters';
import { ProjectRow } from './ProjectRow';
import './ProjectsList.css';

const NEW_PROJECT = '/projects/new';

export default function ProjectsListScreen() {
  const userId = useCurrentUserId();
  // The list is a component of its own so that its queries start only once there is a user id.
  if (!userId) return <div className="page-loading">正在加载用户…</div>;
  return <ProjectsList userId={userId} />;
}

function ProjectsList({ userId }: { userId: string }) {
  const adapter = useAdapter();
  const list = useQuery(activeProjectsQuery(adapter, userId));
  const archive = useQuery(archiveCountsQuery(adapter, userId));
  // Each control replaces one field of the latest state through an updater function, so changing
  // one filter leaves the other two as they are.
  const [filters, setFilters] = useState<Filters>({
    search: '',
    status: 'all',
    template: ALL_TEMPLATES,
  });
  // While nothing is loaded, a bare fallback would be a new array on each render and make the
  // three calculations below run again each time.
  const loaded = useMemo(() => list.data ?? [], [list.data]);
  const shown = useMemo(() => filterProjects(loaded, filters), [loaded, filters]);
  const byStatus = useMemo(() => statusCounts(loaded), [loaded]);
  const byTemplate = useMemo(() => templateCounts(loaded), [loaded]);

  // Has to follow the hooks above, whose order must not change between renders. Only a failure of
  // the project list takes over the screen; without archive data the panel shows 0.
  if (list.isError) {
    return (
      <div className="page-body">
        <div className="projects-error" role="alert">
          加载失败: {list.error.message}
        </div>
      </div>
    );
  }

  // Built here and passed to the panel as an element, so its text lives beside the other filters.
  const search = (
    <input
      className="input"
      type="search"
      placeholder="🔍 搜索项目…"
      aria-label="搜索项目"
      autoComplete="off"
      value={filters.search}
      onChange={(e) => setFilters((f) => ({ ...f, search: e.target.value }))}
    />
  );

  // In the main section the pending check must come before the empty one: during loading there are
  // no rows either, and the invitation to create a first project would show too early.
  return (
    <div className="page-body projects-screen">
      <PageHeader
        title="项目"
        subtitle={`共 ${loaded.length} 个项目 · 筛选后 ${shown.length} 个`}
        actions={
          <Link className="btn btn-primary" to={NEW_PROJECT}>
            + 新建项目
          </Link>
        }
      />
      <div className="panel-layout">
        <ProjectFilters
          search={search}
          filters={filters}
          statusCounts={byStatus}
          templateCounts={byTemplate}
          archivedCount={archive.data?.project ?? 0}
          onStatus={(status) => setFilters((f) => ({ ...f, status }))}
          onTemplate={(template) => setFilters((f) => ({ ...f, template }))}
        />
        <section className="panel-layout__main" aria-label="项目列表">
          {list.isPending ? (
            <div className="projects-loading">加载项目…</div>
          ) : shown.length === 0 ? (
            <EmptyList none={loaded.length === 0} />
          ) : (
            <ul className="projects-rows">
              {shown.map((p) => (
                <ProjectRow key={p.id} project={p} />
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}

/**
 * Tells an empty list from one the filters have emptied. With four projects loaded and none
 * matching, it suggests other filters and offers no create link.
 */
function EmptyList({ none }: { none: boolean }) {
  return none ? (
    <ListEmptyState
      icon="📁"
      title="还没有项目"
      hint="从一个项目模板开始，管理你的工作流"
      action={
        <Link className="btn btn-primary" to={NEW_PROJECT}>
          + 新建项目
        </Link>
      }
    />
  ) : (
    <ListEmptyState icon="🔍" title="没有匹配的项目" hint="试试切换筛选条件" />
  );
}
