import { useState } from 'react';
import { ACTION_CATEGORY_PRESETS, presetChoiceLabel } from '../../actions/widgets/categories';
import { ContactMultiPicker } from '../../contacts/widgets/ContactMultiPicker';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { createAction } from './quickCreate';
import { PRIORITY_CHOICES, actionPlan, centreNoun, linksCentreItself } from './quickCreatePlans';
import {
  AutoLinkLine,
  DEFAULT_SUBMIT_LABEL,
  QuickField,
  QuickFormShell,
  TitleField,
  type QuickFormProps,
} from './QuickFormShell';
import { useQuickSubmit } from './useQuickSubmit';

/** An open action around the centre, or for the first contact picked here. */
export function ActionQuickForm({
  centre,
  submitLabel = DEFAULT_SUBMIT_LABEL,
  onCreated,
  onClose,
  onCancel,
}: QuickFormProps) {
  const userId = useCurrentUserId();
  const [title, setTitle] = useState('');
  const [priority, setPriority] = useState<number>(2);
  const [category, setCategory] = useState(ACTION_CATEGORY_PRESETS[0].value);
  const [contacts, setContacts] = useState<string[]>([]);
  const { submit, saving, error } = useQuickSubmit(onCreated, onClose);
  const onSubmit = () =>
    submit(() => {
      const input = actionPlan(centre, userId, { title, priority, category, contacts });
      return (adapter) => createAction(adapter, input);
    });

  return (
    <QuickFormShell
      testId="quick-form-action"
      onSubmit={onSubmit}
      onCancel={onCancel}
      submitLabel={submitLabel}
      saving={saving}
      error={error}
    >
      <TitleField value={title} onChange={setTitle} placeholder="例:回邮件 / 发介绍信" />
      <div className="quick-form__field">
        <span className="quick-form__label">优先级</span>
        <div className="quick-form__choices" role="group" aria-label="优先级">
          {PRIORITY_CHOICES.map((choice) => (
            <button
              key={choice.value}
              type="button"
              className="quick-form__choice"
              aria-pressed={priority === choice.value}
              onClick={() => setPriority(choice.value)}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </div>
      <QuickField label="分类">
        {(id) => (
          <select
            id={id}
            className="input"
            value={category}
            onChange={(e) => setCategory(e.target.value)}
          >
            {ACTION_CATEGORY_PRESETS.map((p) => (
              <option key={p.value} value={p.value}>
                {presetChoiceLabel(p)}
              </option>
            ))}
          </select>
        )}
      </QuickField>
      {linksCentreItself(centre) ? (
        <AutoLinkLine text={`将自动关联到当前${centreNoun(centre)}`} />
      ) : (
        <div className="quick-form__field">
          <span className="quick-form__label">关联联系人（可选，第一位生效）</span>
          <ContactMultiPicker value={contacts} onChange={setContacts} />
        </div>
      )}
    </QuickFormShell>
  );
}
