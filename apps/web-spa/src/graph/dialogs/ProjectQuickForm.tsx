import { useState } from 'react';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { createProject } from './quickCreate';
import {
  PROJECT_TEMPLATE_CHOICES,
  projectPlan,
  type QuickProjectTemplate,
} from './quickCreatePlans';
import {
  DEFAULT_SUBMIT_LABEL,
  QuickFormShell,
  TitleField,
  type QuickFormProps,
} from './QuickFormShell';
import { useQuickSubmit } from './useQuickSubmit';

/** A project, made a member's project when created around a contact. */
export function ProjectQuickForm({ centre, onCreated, onClose, onCancel }: QuickFormProps) {
  const userId = useCurrentUserId();
  const [title, setTitle] = useState('');
  const [template, setTemplate] = useState<QuickProjectTemplate>('general');
  const { submit, saving, error } = useQuickSubmit(onCreated, onClose);
  const onSubmit = () =>
    submit(() => {
      const plan = projectPlan(centre, userId, { title, template });
      return (adapter) => createProject(adapter, plan);
    });

  return (
    <QuickFormShell
      testId="quick-form-project"
      onSubmit={onSubmit}
      onCancel={onCancel}
      submitLabel={DEFAULT_SUBMIT_LABEL}
      saving={saving}
      error={error}
    >
      <TitleField value={title} onChange={setTitle} placeholder="例:6月客户分享会" />
      <div className="quick-form__field">
        <span className="quick-form__label">类型</span>
        <div className="quick-form__choices" role="group" aria-label="类型">
          {PROJECT_TEMPLATE_CHOICES.map((choice) => (
            <button
              key={choice.value}
              type="button"
              className="quick-form__choice"
              aria-pressed={template === choice.value}
              onClick={() => setTemplate(choice.value)}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </div>
    </QuickFormShell>
  );
}
