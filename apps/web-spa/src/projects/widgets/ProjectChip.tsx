import './ProjectChip.css';

export interface ProjectChipProps {
  /** A project record (its title is shown) or a bare title. */
  project: { title?: string | null } | string | null | undefined;
  compact?: boolean;
}

/** A small inline label naming the project a record belongs to; not a link. */
export function ProjectChip({ project, compact = false }: ProjectChipProps) {
  const title = (typeof project === 'string' ? project : project?.title)?.trim() ?? '';
  if (!title) return null;
  return (
    <span className={`project-chip${compact ? ' is-compact' : ''}`} title={title}>
      <span aria-hidden="true">📁</span>
      <span className="project-chip-title">{title}</span>
    </span>
  );
}
