import { Link } from 'react-router';
import { safeInternalPath } from '../../platform/safeRedirect';
import './ProjectBanner.css';

export interface ProjectBannerProps {
  project: { id: string; title: string; stage?: string | null };
  /** Where the form was opened from; the project's page links back there. */
  from: string | null;
  /** The way back when `from` is missing or not a path on this site (the form's own list). */
  fallback: string;
  testId?: string;
}

/** The project's page, with a way back to where the form was opened from. */
export function projectPagePath(projectId: string, from: string | null, fallback: string): string {
  const back = safeInternalPath(from) ?? fallback;
  return `/projects/${encodeURIComponent(projectId)}?from=${encodeURIComponent(back)}`;
}

/** The card above a form naming the project the new or edited record belongs to. */
export function ProjectBanner({ project, from, fallback, testId }: ProjectBannerProps) {
  return (
    <div className="project-banner" data-testid={testId}>
      <span className="project-banner-badge">📁 项目</span>
      <Link className="project-banner-title" to={projectPagePath(project.id, from, fallback)}>
        {project.title}
      </Link>
      {project.stage && <span className="project-banner-stage">· {project.stage}</span>}
    </div>
  );
}
