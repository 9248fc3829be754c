import type { Project } from '@kindrel/contracts';
import type { FormEvent, ReactNode } from 'react';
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
import './ActionForm.css';

export interface ActionFormProps {
  variant: 'new' | 'edit';
  values: ActionFormValues;
  onChange: (values: ActionFormValues) => void;
  onSubmit: () => void;
  onCancel: () => void;
  saving: boolean;
  projects: readonly Project[];
  projectsLoading: boolean;
}

function Field({
  label,
  htmlFor,
  children,
}: {
  label: string;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <div className="action-form-field">
      {htmlFor ? (
        <label htmlFor={htmlFor}>{label}</label>
      ) : (
        <span className="action-form-label">{label}</span>
      )}
      {children}
    </div>
  );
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
  const set = (patch: Partial<ActionFormValues>) => onChange({ ...values, ...patch });
  const id = (field: string) => `action-${variant}-${field}`;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (canSaveAction(values) && !saving) onSubmit();
  };
  // A stored status the form does not offer stays choosable, so saving keeps it.
  const statuses = ACTION_STATUS_META.some((s) => s.value === values.status)
    ? ACTION_STATUS_META
    : [...ACTION_STATUS_META, statusMeta(values.status)];

  return (
    <form className="action-form" onSubmit={submit} noValidate>
      <section className="action-form-section">
        <h2 className="action-form-section-title">基本信息</h2>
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
        <div className="action-form-grid">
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
            <div className="action-form-category">
              <CategoryPicker
                id={id('category')}
                aria-label="分类"
                value={values.category}
                presets={ACTION_CATEGORY_PRESETS}
                onChange={(category) => set({ category })}
              />
            </div>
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
        </div>
      </section>
      <div className="action-form-buttons">
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          取消
        </button>
        <button
          type="submit"
          className="btn btn-primary"
          disabled={saving || !canSaveAction(values)}
        >
          {saving ? '保存中…' : '保存'}
        </button>
      </div>
    </form>
  );
}

/** The banner after a failed save; the form keeps every field. */
export function ActionSaveError({ error }: { error: unknown }) {
  const message = error instanceof Error && error.message ? error.message : '未知错误';
  return (
    <div className="action-form-error" role="alert">
      <strong>保存失败</strong>
      <div>{message}</div>
    </div>
  );
}
