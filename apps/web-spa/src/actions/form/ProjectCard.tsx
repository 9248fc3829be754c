/*
 * Shows a project's title as a link to its page, with the stage after it when there is one.
 */
import { Link } from 'react-router';
import { projectPagePath } from './returnPath';

export interface ProjectCardProps {
  project: { id: string; title: string; stage?: string | null };
  /**
   * Handed to the path builder along with the project id; null when the page was opened without a
   * from parameter.
   */
  from: string | null;
}

/** The card naming the project a new or edited action belongs to. */
export function ProjectCard({ project, from }: ProjectCardProps) {
  return (
    <div className="action-form-project" data-testid="action-form-project">
      <span className="action-form-project-badge">📁 项目</span>
      <Link className="action-form-project-title" to={projectPagePath(project.id, from)}>
        {project.title}
      </Link>
      {project.stage && <span className="action-form-project-stage">· {project.stage}</span>}
    </div>
  );
}
