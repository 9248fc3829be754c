// The projects list's filters and the counts beside them.
import type { Project } from '../../platform/adapter/types';
import { TEMPLATE_CHOICES } from './templates';

export type StatusFilter = 'all' | 'active' | 'done';

export interface FilterEntry<V extends string> {
  value: V;
  label: string;
  color: string;
}

export const STATUS_ENTRIES: readonly FilterEntry<StatusFilter>[] = [
  { value: 'all', label: '全部', color: '#9ca3af' },
  { value: 'active', label: '进行中', color: '#6366f1' },
  { value: 'done', label: '已完成', color: '#16a34a' },
];

export const ALL_TEMPLATES = 'all';

export const TEMPLATE_ENTRIES: readonly FilterEntry<string>[] = [
  { value: ALL_TEMPLATES, label: '全部', color: '#9ca3af' },
  ...TEMPLATE_CHOICES,
];

export interface ProjectFilters {
  search: string;
  status: StatusFilter;
  /** A template value, or "all". */
  template: string;
}

type Listed = Pick<Project, 'title' | 'stage' | 'template' | 'completed_at'>;

/** Whether a project is finished: the store stamps `completed_at`, whatever the stage. */
const keptByStatus = (p: Listed, status: StatusFilter) =>
  status === 'all' || (status === 'done') === Boolean(p.completed_at);

/** Template, then status, then the search in the title or stage; the order stays as given. */
export function filterProjects<P extends Listed>(projects: readonly P[], f: ProjectFilters): P[] {
  const query = f.search.trim().toLowerCase();
  return projects.filter(
    (p) =>
      (f.template === ALL_TEMPLATES || p.template === f.template) &&
      keptByStatus(p, f.status) &&
      (!query ||
        p.title.toLowerCase().includes(query) ||
        (p.stage ?? '').toLowerCase().includes(query)),
  );
}

/** Counts over every loaded project, independent of the other filters. */
export function statusCounts(projects: readonly Listed[]): Record<StatusFilter, number> {
  const done = projects.filter((p) => p.completed_at).length;
  return { all: projects.length, active: projects.length - done, done };
}

export function templateCounts(projects: readonly Listed[]): Record<string, number> {
  const counts: Record<string, number> = { [ALL_TEMPLATES]: projects.length };
  for (const t of TEMPLATE_CHOICES) {
    counts[t.value] = projects.filter((p) => p.template === t.value).length;
  }
  return counts;
}
