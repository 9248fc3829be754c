/*
 * Renders the event fields as a fully controlled form that keeps no state of its own. Each edit
 * builds a complete new set of values and hands it to the parent, which must pass it back for the
 * change to show. Most fields replace just their own value, but the start time goes through
 * withStart and may move the end as well. Submitting is checked here before the parent's onSubmit
 * runs, and the parent does the saving.
 */
import type { Project } from '@kindrel/contracts';
import type { FormEvent } from 'react';
import { CategoryPicker } from '../../actions/widgets/CategoryPicker';
import { EVENT_TYPE_PRESETS } from '../../actions/widgets/categories';
import { ContactMultiPicker } from '../../contacts/widgets/ContactMultiPicker';
import { ProjectSelect } from '../../projects/widgets/ProjectSelect';
import {
  FormButtons,
  FormControlRow,
  FormField as Field,
  FormGrid,
  FormSection,
  RecordForm,
} from '../../shell/furniture/RecordForm';
import { canSaveEvent, REMINDER_CHOICES, withStart, type EventFormValues } from './eventFormValues';

export interface EventFormProps {
  /**
   * Besides the texts, this sets the prefix of the element ids and whether an end time is
   * required.
   */
  variant: 'new' | 'edit';
  values: EventFormValues;
  /**
   * Receives the whole set of values, not just the changed field, so a parent can store it as it
   * is.
   */
  onChange: (values: EventFormValues) => void;
  onSubmit: () => void;
  onCancel: () => void;
  /**
   * True while a save is running; a second submit is then ignored.
   */
  saving: boolean;
  projects: readonly Project[];
  projectsLoading: boolean;
}

// The drop-down's value for a lead time: "" stands for none.
const reminderValue = (minutes: number | null) => (minutes === null ? '' : String(minutes));

/** The fields and buttons shared by the new and edit event screens. */
export function EventForm({
  variant,
  values,
  onChange,
  onSubmit,
  onCancel,
  saving,
  projects,
  projectsLoading,
}: EventFormProps) {
  // Merges into the values of this render. Two calls in one handler would both start from the same
  // values and the second would undo the first, so fields that change together belong in one
  // patch.
  const set = (patch: Partial<EventFormValues>) => onChange({ ...values, ...patch });
  // Gives for example "event-edit-title"; label and input must use the same field name to stay
  // linked.
  const id = (field: string) => `event-${variant}-${field}`;
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The browser's required check accepts a title of spaces, while canSaveEvent trims it and
    // refuses.
    if (canSaveEvent(values) && !saving) onSubmit();
  };
  // A stored lead time the list does not offer stays choosable, so saving keeps it.
  const reminders = REMINDER_CHOICES.some((r) => r.value === values.reminderLeadMinutes)
    ? REMINDER_CHOICES
    : [
        ...REMINDER_CHOICES,
        { label: `提前 ${values.reminderLeadMinutes} 分钟`, value: values.reminderLeadMinutes },
      ];

  // In the reminder list null becomes "" and back, while 0 becomes "0" and back to 0, so a
  // reminder at the start time stays distinct from none. A stored lead time of 45 minutes matches
  // no standard choice and gets an extra option of its own; without it the select would have no
  // option for its value. The end is required only for a new event: the edit form allows it to be
  // emptied, which is sent as null. Its lower limit is left off while there is no start.
  return (
    <RecordForm onSubmit={submit}>
      <FormSection title="基本信息">
        <FormGrid>
          <Field label="标题 *" htmlFor={id('title')} wide>
            <input
              id={id('title')}
              className="input"
              required
              autoFocus
              autoComplete="off"
              maxLength={500}
              placeholder={variant === 'new' ? '例：跟张三晚饭' : undefined}
              value={values.title}
              onChange={(e) => set({ title: e.target.value })}
            />
          </Field>
          <Field label="开始时间 *" htmlFor={id('start')}>
            <input
              id={id('start')}
              className="input"
              type="datetime-local"
              required
              value={values.start}
              onChange={(e) => onChange(withStart(values, e.target.value))}
            />
          </Field>
          <Field
            label={variant === 'new' ? '结束时间（默认 +1 小时）' : '结束时间'}
            htmlFor={id('end')}
          >
            <input
              id={id('end')}
              className="input"
              type="datetime-local"
              required={variant === 'new'}
              min={values.start || undefined}
              value={values.end}
              onChange={(e) => set({ end: e.target.value })}
            />
          </Field>
          <Field label="类型">
            <FormControlRow>
              <CategoryPicker
                id={id('type')}
                aria-label="类型"
                value={values.type}
                presets={EVENT_TYPE_PRESETS}
                onChange={(type) => set({ type })}
              />
            </FormControlRow>
          </Field>
          <Field label="提醒" htmlFor={id('reminder')}>
            <select
              id={id('reminder')}
              className="input"
              value={reminderValue(values.reminderLeadMinutes)}
              onChange={(e) =>
                set({ reminderLeadMinutes: e.target.value === '' ? null : Number(e.target.value) })
              }
            >
              {reminders.map((r) => (
                <option key={r.label} value={reminderValue(r.value)}>
                  {r.label}
                </option>
              ))}
            </select>
          </Field>
          <Field label="地点" htmlFor={id('location')}>
            <input
              id={id('location')}
              className="input"
              autoComplete="off"
              maxLength={500}
              placeholder="可选"
              value={values.location}
              onChange={(e) => set({ location: e.target.value })}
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
          <Field label="参与者（可多选）" wide>
            <ContactMultiPicker
              value={values.participantIds}
              onChange={(participantIds) => set({ participantIds })}
            />
          </Field>
        </FormGrid>
      </FormSection>
      <FormButtons onCancel={onCancel} saving={saving} canSave={canSaveEvent(values)} />
    </RecordForm>
  );
}
