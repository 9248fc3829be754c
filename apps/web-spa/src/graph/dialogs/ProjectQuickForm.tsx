/*
 * Collects a title and a template for a new project, builds a plan from them with projectPlan and
 * runs it with createProject. Unlike the other quick forms, it overrides the submit label it was
 * given before passing its props to useQuickSubmit.
 */
import { useState } from 'react';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { createProject } from './quickCreate';
import {
  PROJECT_TEMPLATE_CHOICES,
  projectPlan,
  type QuickProjectTemplate,
} from './quickCreatePlans';
import { ChoiceField, TitleField } from './QuickFields';
import { DEFAULT_SUBMIT_LABEL, QuickFormShell, type QuickFormProps } from './QuickFormShell';
import { useQuickSubmit } from './useQuickSubmit';

/** A project, made a member's project when created around a contact. */
export function ProjectQuickForm(props: QuickFormProps) {
  const userId = useCurrentUserId();
  const [title, setTitle] = useState('');
  // The type argument keeps the state to the known templates; without it the initial value would
  // widen the state to any string.
  const [template, setTemplate] = useState<QuickProjectTemplate>('general');
  // The project form always reads "创建并关联".
  const { submit, shell } = useQuickSubmit(
    { ...props, submitLabel: DEFAULT_SUBMIT_LABEL },
    'project',
  );
  const onSubmit = () =>
    submit(() => {
      // projectPlan also receives the centre, since a project created around a contact needs that
      // contact as a member.
      const plan = projectPlan(props.centre, userId, { title, template });
      return (adapter) => createProject(adapter, plan);
    });

  return (
    <QuickFormShell {...shell} onSubmit={onSubmit}>
      <TitleField value={title} onChange={setTitle} placeholder="例:6月客户分享会" />
      <ChoiceField
        label="类型"
        choices={PROJECT_TEMPLATE_CHOICES}
        value={template}
        onChange={setTemplate}
      />
    </QuickFormShell>
  );
}
