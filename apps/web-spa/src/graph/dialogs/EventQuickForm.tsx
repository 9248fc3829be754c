/*
 * Gathers title, type, start time and participants for a new event. On submit, eventPlan combines
 * them with the centre and the user id, and createEvent writes the result through the adapter that
 * useQuickSubmit passes in. The text fields and the contact picker only change local state until
 * then.
 */
import { useState } from 'react';
import { EVENT_TYPE_PRESETS } from '../../actions/widgets/categories';
import { toLocalInput } from '../../platform/dates';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { createEvent } from './quickCreate';
import { defaultEventStart, eventPlan } from './quickCreatePlans';
import { CentreContactsField, PresetField, QuickField, TitleField } from './QuickFields';
import { QuickFormShell, type QuickFormProps } from './QuickFormShell';
import { useQuickSubmit } from './useQuickSubmit';

/** An event around the centre: its participant, its project, or the contacts picked here. */
export function EventQuickForm(props: QuickFormProps) {
  const userId = useCurrentUserId();
  const [title, setTitle] = useState('');
  const [type, setType] = useState(EVENT_TYPE_PRESETS[0].value);
  // The initializer function runs on mount only, so the suggested start does not move while the
  // user types. The state is the local text a datetime-local input uses, without a time zone, and
  // it becomes an empty string when the field is cleared.
  const [start, setStart] = useState(() => toLocalInput(defaultEventStart(new Date())));
  // Order matters here: the first id is the primary contact, as the field's label tells the user.
  const [participants, setParticipants] = useState<string[]>([]);
  const { submit, shell } = useQuickSubmit(props, 'event');
  const onSubmit = () =>
    submit(() => {
      const input = eventPlan(props.centre, userId, { title, type, start, participants });
      return (adapter) => createEvent(adapter, input);
    });

  return (
    <QuickFormShell {...shell} onSubmit={onSubmit}>
      <TitleField value={title} onChange={setTitle} placeholder="例:与张总午餐" />
      <PresetField label="类型" presets={EVENT_TYPE_PRESETS} value={type} onChange={setType} />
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
      <CentreContactsField
        centre={props.centre}
        label="参与者（可多选，第一位为主联系人）"
        value={participants}
        onChange={setParticipants}
      />
    </QuickFormShell>
  );
}
