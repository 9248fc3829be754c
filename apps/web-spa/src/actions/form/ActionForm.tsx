/*
 * Draws the fields shared by creating and editing an action and reports each change to the parent,
 * which owns the values. The form keeps no state of its own: an input event becomes a small patch,
 * the patch is merged into the current values, and the parent renders the form again with the
 * result. Submitting passes through one check here before the parent is asked to save. The variant
 * affects only the element ids and the title placeholder.
 */
import type { Project } from '@kindrel/contracts';
import type { FormEvent } from 'react';
import {
  ACTION_PRIORITY_META,
  ACTION_STATUS_META,
  statusChoiceLabel,
  statusMeta,
} from '../model/vocabulary';
import { CategoryPicker } from '../widgets/CategoryPicker';
import { ACTION_CATEGORY_PRESETS } from '../widgets/categories';
import { canSaveAction, type ActionFormValues } from './actionFormValues';
import { ContactSelect } from './ContactSelect';
import { ProjectSelect } from '../../projects/widgets/ProjectSelect';
import {
  FormButtons,
  FormControlRow,
  FormField as Field,
  FormGrid,
  FormSection,
  RecordForm,
} from '../../shell/furniture/RecordForm';
import './ActionForm.css';

export interface ActionFormProps {
  /**
   * Part of each field's element id, and the switch for the title placeholder, which only the new
   * form shows.
   */
  variant: 'new' | 'edit';
  values: ActionFormValues;
  /**
   * Receives the complete set of values, not just the changed field, so a state setter can be
   * passed directly.
   */
  onChange: (values: ActionFormValues) => void;
  /**
   * Called only when the title is not blank and no save is running. The parent does the saving and
   * any navigation.
   */
  onSubmit: () => void;
  onCancel: () => void;
  /**
   * Blocks another submit while true, so a second press of Enter does not create the record twice.
   */
  saving: boolean;
  projects: readonly Project[];
  /**
   * Passed on to the project field, so a list that is still loading can be told from an empty one.
   */
  projectsLoading: boolean;
}

/** The fields and buttons shared by the new and edit action screens. */
export function ActionForm({
  variant,
  values,
  onChange,
  onSubmit,
  onCancel,
  saving,
  projects,
  projectsLoading,
}: ActionFormProps) {
  // Merges into the values of the current render. Two calls within one event would both start from
  // the same values and the second would undo the first, so fields that change together belong in
  // one patch.
  const set = (patch: Partial<ActionFormValues>) => onChange({ ...values, ...patch });
  // Ties each label to its control. The title of the new form gets action-new-title, and on the
  // edit form it is action-edit-title.
  const id = (field: string) => `action-${variant}-${field}`;
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The form is marked noValidate, so the browser does not enforce the required title; this
    // check does. It also covers submits that do not come from the save button.
    if (canSaveAction(values) && !saving) onSubmit();
  };
  // A stored status the form does not offer stays choosable, so saving keeps it.
  const statuses = ACTION_STATUS_META.some((s) => s.value === values.status)
    ? ACTION_STATUS_META
    : [...ACTION_STATUS_META, statusMeta(values.status)];

  return (
    <RecordForm onSubmit={submit} noValidate>
      <FormSection title="基本信息">
        <Field label="标题 *" htmlFor={id('title')}>
          <input
            id={id('title')}
            className="input"
            required
            autoFocus
            autoComplete="off"
            maxLength={500}
            placeholder={variant === 'new' ? '例：给张三发邮件确认下周三晚饭' : undefined}
            value={values.title}
            onChange={(e) => set({ title: e.target.value })}
          />
        </Field>
        <FormGrid>
          <Field label="状态" htmlFor={id('status')}>
            <select
              id={id('status')}
              className="input"
              value={values.status}
              onChange={(e) => set({ status: e.target.value })}
            >
              {statuses.map((s) => (
                <option key={s.value} value={s.value}>
                  {statusChoiceLabel(s)}
                </option>
              ))}
            </select>
          </Field>
          <Field label="优先级" htmlFor={id('priority')}>
            <select
              id={id('priority')}
              className="input"
              value={values.priority}
              onChange={(e) => set({ priority: Number(e.target.value) })}
            >
              {ACTION_PRIORITY_META.map((p) => (
                <option key={p.value} value={p.value}>
                  {p.label}
                </option>
              ))}
            </select>
          </Field>
          <Field label="分类">
            <FormControlRow>
              <CategoryPicker
                id={id('category')}
                aria-label="分类"
                value={values.category}
                presets={ACTION_CATEGORY_PRESETS}
                onChange={(category) => set({ category })}
              />
            </FormControlRow>
          </Field>
          <Field label="截止时间" htmlFor={id('due')}>
            <input
              id={id('due')}
              className="input"
              type="datetime-local"
              value={values.due}
              onChange={(e) => set({ due: e.target.value })}
            />
          </Field>
          <Field label="关联项目" htmlFor={id('project')}>
            <ProjectSelect
              id={id('project')}
              value={values.projectId}
              onChange={(projectId) => set({ projectId })}
              projects={projects}
              loading={projectsLoading}
            />
          </Field>
          <Field label="关联联系人" htmlFor={id('contact')}>
            <ContactSelect
              id={id('contact')}
              value={values.contactId}
              onChange={(contactId) => set({ contactId })}
            />
          </Field>
        </FormGrid>
      </FormSection>
      <FormButtons onCancel={onCancel} saving={saving} canSave={canSaveAction(values)} />
    </RecordForm>
  );
}
