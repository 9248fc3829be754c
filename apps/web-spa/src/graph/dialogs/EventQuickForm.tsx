import { useState } from 'react';
import { EVENT_TYPE_PRESETS, presetChoiceLabel } from '../../actions/widgets/categories';
import { ContactMultiPicker } from '../../contacts/widgets/ContactMultiPicker';
import { toLocalInput } from '../../platform/dates';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { createEvent } from './quickCreate';
import { centreNoun, defaultEventStart, eventPlan, linksCentreItself } from './quickCreatePlans';
import {
  AutoLinkLine,
  DEFAULT_SUBMIT_LABEL,
  QuickField,
  QuickFormShell,
  TitleField,
  type QuickFormProps,
} from './QuickFormShell';
import { useQuickSubmit } from './useQuickSubmit';

/** An event around the centre: its participant, its project, or the contacts picked here. */
export function EventQuickForm({
  centre,
  submitLabel = DEFAULT_SUBMIT_LABEL,
  onCreated,
  onClose,
  onCancel,
}: QuickFormProps) {
  const userId = useCurrentUserId();
  const [title, setTitle] = useState('');
  const [type, setType] = useState(EVENT_TYPE_PRESETS[0].value);
  const [start, setStart] = useState(() => toLocalInput(defaultEventStart(new Date())));
  const [participants, setParticipants] = useState<string[]>([]);
  const { submit, saving, error } = useQuickSubmit(onCreated, onClose);
  const onSubmit = () =>
    submit(() => {
      const input = eventPlan(centre, userId, { title, type, start, participants });
      return (adapter) => createEvent(adapter, input);
    });

  return (
    <QuickFormShell
      testId="quick-form-event"
      onSubmit={onSubmit}
      onCancel={onCancel}
      submitLabel={submitLabel}
      saving={saving}
      error={error}
    >
      <TitleField value={title} onChange={setTitle} placeholder="例:与张总午餐" />
      <QuickField label="类型">
        {(id) => (
          <select id={id} className="input" value={type} onChange={(e) => setType(e.target.value)}>
            {EVENT_TYPE_PRESETS.map((p) => (
              <option key={p.value} value={p.value}>
                {presetChoiceLabel(p)}
              </option>
            ))}
          </select>
        )}
      </QuickField>
      <QuickField label="开始时间">
        {(id) => (
          <input
            id={id}
            type="datetime-local"
            className="input"
            value={start}
            onChange={(e) => setStart(e.target.value)}
          />
        )}
      </QuickField>
      {linksCentreItself(centre) ? (
        <AutoLinkLine text={`将自动关联到当前${centreNoun(centre)}`} />
      ) : (
        <div className="quick-form__field">
          <span className="quick-form__label">参与者（可多选，第一位为主联系人）</span>
          <ContactMultiPicker value={participants} onChange={setParticipants} />
        </div>
      )}
    </QuickFormShell>
  );
}
