/*
 * Turns a project into a linked row without state or queries. The template's metadata supplies the
 * label and one colour, which is mixed with transparent at 14% for the tile and 12% for the label.
 * The finished badge and the deadline are rendered in each row and marked hidden when they do not
 * apply, also for screen readers, while an empty stage is left out. Because of memo, a row is not
 * drawn again as long as it gets the same project object, which matters when the list renders on
 * each typed letter.
 */
import { memo } from 'react';
import { Link } from 'react-router';
import type { Project } from '../../platform/adapter/types';
import { projectDateText } from '../model/dates';
import { templateMeta } from '../model/templates';
import { StageDot } from '../widgets/StageDot';

/** One project of the list: tile, title, template, stage and deadline; the whole row is a link. */
export const ProjectRow = memo(function ProjectRow({ project }: { project: Project }) {
  // One lookup serves the tile, the label's text and its colours, so they cannot disagree. The
  // stage dot gets the template's key instead, together with the stage name.
  const template = templateMeta(project.template);
  return (
    <li className="project-row" data-testid="project-row">
      <Link
        className="project-row-link"
        to={`/projects/${encodeURIComponent(project.id)}?from=/projects`}
      >
        <span
          className="project-row-tile"
          aria-hidden="true"
          style={{ background: `color-mix(in srgb, ${template.color} 14%, transparent)` }}
        >
          📁
        </span>
        <span className="project-row-text">
          <span className="project-row-title-line">
            <span className="project-row-title">{project.title}</span>
            {/* Kept in the layout so finished and running rows line up. */}
            <span
              className={`project-row-done${project.completed_at ? '' : ' is-hidden'}`}
              aria-hidden={!project.completed_at}
            >
              ✅ 已完成
            </span>
          </span>
          <span className="project-row-meta">
            <span
              className="project-row-template"
              style={{
                color: template.color,
                background: `color-mix(in srgb, ${template.color} 12%, transparent)`,
              }}
            >
              {template.label}
            </span>
            {project.stage && (
              <span className="project-row-stage">
                <StageDot template={project.template} stage={project.stage} />
                {project.stage}
              </span>
            )}
            <span
              className={`project-row-due${project.due_at ? '' : ' is-hidden'}`}
              aria-hidden={!project.due_at}
            >
              截止: {projectDateText(project.due_at)}
            </span>
          </span>
        </span>
        <span className="project-row-arrow" aria-hidden="true">
          →
        </span>
      </Link>
    </li>
  );
});
