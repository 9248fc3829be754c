/*
 * Holds the fields of a new action in local state and saves them in two steps: actionPlan turns
 * them, the centre and the user id into an input, and createAction sends that input through the
 * adapter. useQuickSubmit runs both steps and supplies the props that QuickFormShell needs.
 */
import { useState } from 'react';
import { ACTION_CATEGORY_PRESETS } from '../../actions/widgets/categories';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { createAction } from './quickCreate';
import { PRIORITY_CHOICES, actionPlan } from './quickCreatePlans';
import { CentreContactsField, ChoiceField, PresetField, TitleField } from './QuickFields';
import { QuickFormShell, type QuickFormProps } from './QuickFormShell';
import { useQuickSubmit } from './useQuickSubmit';

/** An open action around the centre, or for the first contact picked here. */
export function ActionQuickForm(props: QuickFormProps) {
  const userId = useCurrentUserId();
  const [title, setTitle] = useState('');
  // Priority is stored as a number, not as its label: it starts at 2, and picking "高" makes it 3.
  const [priority, setPriority] = useState<number>(2);
  const [category, setCategory] = useState(ACTION_CATEGORY_PRESETS[0].value);
  const [contacts, setContacts] = useState<string[]>([]);
  const { submit, shell } = useQuickSubmit(props, 'action');
  const onSubmit = () =>
    submit(() => {
      // The input is built before the adapter function is returned, so if building it throws,
      // there is no function to run and nothing is created.
      const input = actionPlan(props.centre, userId, { title, priority, category, contacts });
      return (adapter) => createAction(adapter, input);
    });

  return (
    <QuickFormShell {...shell} onSubmit={onSubmit}>
      <TitleField value={title} onChange={setTitle} placeholder="例:回邮件 / 发介绍信" />
      <ChoiceField
        label="优先级"
        choices={PRIORITY_CHOICES}
        value={priority}
        onChange={setPriority}
      />
      <PresetField
        label="分类"
        presets={ACTION_CATEGORY_PRESETS}
        value={category}
        onChange={setCategory}
      />
      <CentreContactsField
        centre={props.centre}
        label="关联联系人（可选，第一位生效）"
        value={contacts}
        onChange={setContacts}
      />
    </QuickFormShell>
  );
}
