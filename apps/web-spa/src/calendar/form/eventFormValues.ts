// The event forms' values, how they are filled from a record and what they send.
import type { Event, EventCreateInput, EventUpdateInput } from '@kindrel/contracts';
import { fromLocalInput, toLocalInput } from '../../platform/dates';
import { EVENT_TYPE_PRESETS } from '../../actions/widgets/categories';
import { automaticEnd, timeToSend } from '../rules/formTimes';
import { participantFields, participantIdsOf } from '../rules/participants';

export interface EventFormValues {
  title: string;
  /** Local date-and-time texts (YYYY-MM-DDTHH:MM), or empty. */
  start: string;
  end: string;
  type: string;
  reminderLeadMinutes: number | null;
  location: string;
  projectId: string;
  /** In order; the first is the primary contact. */
  participantIds: string[];
}

export const DEFAULT_EVENT_TYPE = EVENT_TYPE_PRESETS[0].value;

export const EMPTY_EVENT_FORM: EventFormValues = {
  title: '',
  start: '',
  end: '',
  type: DEFAULT_EVENT_TYPE,
  reminderLeadMinutes: null,
  location: '',
  projectId: '',
  participantIds: [],
};

/** The drop-down of reminder lead times, in minutes before the start. */
export const REMINDER_CHOICES: readonly { label: string; value: number | null }[] = [
  { label: '不提醒', value: null },
  { label: '准时', value: 0 },
  { label: '提前 5 分钟', value: 5 },
  { label: '提前 15 分钟', value: 15 },
  { label: '提前 30 分钟', value: 30 },
  { label: '提前 1 小时', value: 60 },
  { label: '提前 1 天', value: 1440 },
];

/** A new start brings the end along when the end would no longer follow it. */
export function withStart(values: EventFormValues, start: string): EventFormValues {
  return { ...values, start, end: automaticEnd(start, values.end) };
}

/** The edit form's first values: the stored fields, with the automatic end applied once. */
export function formValuesFromEvent(event: Event): EventFormValues {
  const values: EventFormValues = {
    title: event.title,
    start: toLocalInput(event.start_at),
    end: toLocalInput(event.end_at),
    type: event.type || DEFAULT_EVENT_TYPE,
    reminderLeadMinutes: event.reminder_lead_minutes,
    location: event.location ?? '',
    projectId: event.project_id ?? '',
    participantIds: participantIdsOf(event),
  };
  return withStart(values, values.start);
}

export const canSaveEvent = (values: EventFormValues) =>
  values.title.trim() !== '' && fromLocalInput(values.start) !== null;

type EventFields = Omit<EventCreateInput, 'user_id'>;

function commonFields(values: EventFormValues, stored?: Event) {
  return {
    title: values.title.trim(),
    type: values.type,
    start_at: timeToSend(values.start, stored?.start_at) ?? '',
    end_at: timeToSend(values.end, stored?.end_at),
    location: values.location.trim() || null,
    project_id: values.projectId || null,
    reminder_lead_minutes: values.reminderLeadMinutes,
  };
}

/** What the new form sends; no participants go out as null. */
export function createInput(values: EventFormValues): EventFields {
  const { participant_contact_ids, contact_id } = participantFields(values.participantIds);
  return {
    ...commonFields(values),
    contact_id,
    participant_contact_ids: participant_contact_ids.length > 0 ? participant_contact_ids : null,
  };
}

/**
 * What the edit form sends: every field, an emptied end as null and no participants as an empty
 * list. Times whose text still shows the stored time go back unchanged.
 */
export function updatePatch(
  stored: Event,
  values: EventFormValues,
): EventUpdateInput & { id: string } {
  return {
    id: stored.id,
    ...commonFields(values, stored),
    ...participantFields(values.participantIds),
  };
}
