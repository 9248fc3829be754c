/*
 * Renders the fields shared by the new and edit project screens. It holds no values of its own:
 * each change produces a full new value object for the parent, which passes it back down. The
 * variant decides what differs: a new project can pick a template and sees its stage flow, while
 * an edited one keeps its template and may leave the stage unchanged. Submitting is reported to
 * the parent only when the values can be saved and no save is running. Reversed dates bring up a
 * warning beside the fields.
 */
import type { FormEvent } from 'react';
import {
  FormButtons,
  FormField as Field,
  FormGrid,
  FormSection,
  RecordForm,
} from '../../shell/furniture/RecordForm';
import { canSaveProject, datesReversed, type ProjectFormValues } from '../model/formValues';
import { TEMPLATE_CHOICES } from '../model/templates';
import { StageDot } from '../widgets/StageDot';
import './ProjectForm.css';

export interface ProjectFormProps {
  /**
   * Also becomes part of the field ids, as in project-edit-due.
   */
  variant: 'new' | 'edit';
  values: ProjectFormValues;
  /**
   * Receives the complete values, not just the changed field.
   */
  onChange: (values: ProjectFormValues) => void;
  /** The template's stages; empty while they load. */
  stages: readonly string[];
  /**
   * Disables the stage select while true. For a new project an empty list disables it as well;
   * when editing, it stays usable with just the "保持不变" choice, whose value is the empty string.
   */
  stagesLoading: boolean;
  onSubmit: () => void;
  onCancel: () => void;
  /**
   * Blocks a second submit while the first is under way.
   */
  saving: boolean;
}

/** The fields and buttons of the new and edit project screens. */
export function ProjectForm({
  variant,
  values,
  onChange,
  stages,
  stagesLoading,
  onSubmit,
  onCancel,
  saving,
}: ProjectFormProps) {
  // Merges into the values of the current render, so two calls in one handler would lose the
  // first; put related changes in a single patch. Choosing a template changes that field alone,
  // and the parent has to bring the stage into line.
  const set = (patch: Partial<ProjectFormValues>) => onChange({ ...values, ...patch });
  // Links each label to its input: 'title' in the new form gives project-new-title.
  const id = (field: string) => `project-${variant}-${field}`;
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The form is marked noValidate, so the browser does not enforce the required title and this
    // check decides instead. The date warning plays no part in this condition by itself.
    if (canSaveProject(values) && !saving) onSubmit();
  };
  const isNew = variant === 'new';

  return (
    <RecordForm onSubmit={submit} noValidate>
      <FormSection title="基本信息">
        <Field label="项目标题 *" htmlFor={id('title')}>
          <input
            id={id('title')}
            className="input"
            required
            autoFocus
            autoComplete="off"
            maxLength={500}
            placeholder={isNew ? '给项目起个名字' : undefined}
            value={values.title}
            onChange={(e) => set({ title: e.target.value })}
          />
        </Field>
        <FormGrid>
          <Field label="开始时间" htmlFor={id('start')}>
            <input
              id={id('start')}
              className="input"
              type="datetime-local"
              value={values.startAt}
              onChange={(e) => set({ startAt: e.target.value })}
            />
          </Field>
          <Field label="截止时间" htmlFor={id('due')}>
            <input
              id={id('due')}
              className="input"
              type="datetime-local"
              value={values.dueAt}
              onChange={(e) => set({ dueAt: e.target.value })}
            />
          </Field>
        </FormGrid>
        {datesReversed(values.startAt, values.dueAt) && (
          <div className="project-form-warning" role="status">
            ⚠ 开始时间晚于截止时间，请确认。
          </div>
        )}
        {isNew && (
          <Field label="模板" htmlFor={id('template')}>
            <select
              id={id('template')}
              className="input"
              value={values.template}
              onChange={(e) => set({ template: e.target.value })}
            >
              {TEMPLATE_CHOICES.map((t) => (
                <option key={t.value} value={t.value}>
                  {t.label}
                </option>
              ))}
            </select>
          </Field>
        )}
        {isNew && stages.length > 0 && (
          <div className="project-form-flow" data-testid="project-form-flow">
            <span className="project-form-flow-label">阶段流程：</span>
            {stages.map((s, i) => (
              // The arrow stays with the stage it leads to when the line wraps.
              <span key={s} className="project-form-flow-step">
                {i > 0 && (
                  <span className="project-form-flow-arrow" aria-hidden="true">
                    →
                  </span>
                )}
                <span className="project-form-flow-chip">{s}</span>
              </span>
            ))}
          </div>
        )}
        <Field label={isNew ? '起始阶段' : '当前阶段'} htmlFor={id('stage')}>
          <select
            id={id('stage')}
            className="input"
            value={values.stage}
            disabled={stagesLoading || (isNew && stages.length === 0)}
            onChange={(e) => set({ stage: e.target.value })}
          >
            {isNew && stages.length === 0 && <option value="">（加载中…）</option>}
            {!isNew && <option value="">保持不变</option>}
            {stages.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
          {values.stage && (
            <div className="project-form-chosen">
              <StageDot template={values.template} stage={values.stage} />
              当前选择：{values.stage}
            </div>
          )}
        </Field>
      </FormSection>
      <FormButtons onCancel={onCancel} saving={saving} canSave={canSaveProject(values)} />
    </RecordForm>
  );
}
