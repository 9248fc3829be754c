// The project forms' fields and what a save sends.
import type { Project, ProjectCreateInput, ProjectUpdateInput } from '../../platform/adapter/types';
import { parseTime } from '../../platform/dates';
import { DEFAULT_TEMPLATE } from './templates';

export interface ProjectFormValues {
  title: string;
  /** The date-and-time fields' texts ("2024-06-01T09:00"), sent unchanged. */
  startAt: string;
  dueAt: string;
  template: string;
  /** A stage name; on the edit form the empty text means "保持不变". */
  stage: string;
}

export const EMPTY_PROJECT_FORM: ProjectFormValues = {
  title: '',
  startAt: '',
  dueAt: '',
  template: DEFAULT_TEMPLATE,
  stage: '',
};

export const canSaveProject = (v: ProjectFormValues) => v.title.trim() !== '';

/** The start stays when the new list has it, else becomes the list's first stage ("" if none). */
export function startStage(chosen: string, stages: readonly string[]): string {
  return stages.includes(chosen) ? chosen : (stages[0] ?? '');
}

/** Start after the deadline: the forms warn but still save. */
export function datesReversed(startAt: string, dueAt: string): boolean {
  const start = parseTime(startAt);
  const due = parseTime(dueAt);
  return Boolean(start && due && start.getTime() > due.getTime());
}

export function createInput(v: ProjectFormValues, userId: string): ProjectCreateInput {
  return {
    user_id: userId,
    title: v.title.trim(),
    template: v.template as ProjectCreateInput['template'],
    stage: v.stage || null,
    start_at: v.startAt || null,
    due_at: v.dueAt || null,
  };
}

/** `stage` null leaves the stage as it is. */
export function updatePatch(id: string, v: ProjectFormValues): ProjectUpdateInput & { id: string } {
  return {
    id,
    title: v.title.trim(),
    stage: v.stage || null,
    start_at: v.startAt || null,
    due_at: v.dueAt || null,
  };
}

/**
 * The edit form's first values: the stored texts back in their fields, and the current stage
 * chosen when the template's list has it. A stage the list lacks starts at "保持不变", since
 * sending it back would be refused.
 */
export function formValuesFromProject(p: Project, stages: readonly string[]): ProjectFormValues {
  return {
    title: p.title,
    startAt: p.start_at ?? '',
    dueAt: p.due_at ?? '',
    template: p.template,
    stage: stages.includes(p.stage) ? p.stage : '',
  };
}
