/*
 * Turns project records into the options of a searchable select, leaving out archived ones, and
 * reports the choice by project id.
 */
import type { Project } from '@kindrel/contracts';
import { useMemo } from 'react';
import { PickerEmptyState } from '../../contacts/widgets/PickerEmptyState';
import { SearchableSelect } from '../../contacts/widgets/SearchableSelect';

export interface ProjectSelectProps {
  value: string;
  onChange: (id: string) => void;
  projects: readonly Project[];
  /**
   * While true, the empty state is withheld, so a list still on its way is not presented as having
   * no projects.
   */
  loading: boolean;
  id?: string;
}

/** One of the user's projects that are not archived. */
export function ProjectSelect({ value, onChange, projects, loading, id }: ProjectSelectProps) {
  // Rebuilt only when the `projects` array itself changes; an empty stage becomes no sublabel.
  const options = useMemo(
    () =>
      projects
        .filter((p) => !p.archived_at)
        .map((p) => ({ id: p.id, label: p.title, sublabel: p.stage || undefined })),
    [projects],
  );
  return (
    <SearchableSelect
      id={id}
      value={value}
      onChange={onChange}
      options={options}
      placeholder="搜索项目…"
      emptyText="没有匹配的项目"
      emptyState={loading ? undefined : <PickerEmptyState kind="project" />}
    />
  );
}
