// The action forms' values, how they are filled from a record and what they send.
import { ACTION_STATUSES } from '@kindrel/contracts';
import type { Action, ActionCreateInput, ActionUpdateInput } from '@kindrel/contracts';
import { fromLocalInput, toLocalInput } from '../../platform/dates';
import { statusPatch } from '../model/completion';

export interface ActionFormValues {
  title: string;
  status: string;
  priority: number;
  category: string;
  /** The local date-and-time field's text (YYYY-MM-DDTHH:MM), or empty. */
  due: string;
  projectId: string;
  contactId: string;
}

export const EMPTY_ACTION_FORM: ActionFormValues = {
  title: '',
  status: 'inbox',
  priority: 0,
  category: '',
  due: '',
  projectId: '',
  contactId: '',
};

export function formValuesFromAction(action: Action): ActionFormValues {
  return {
    title: action.title,
    status: action.status,
    priority: action.priority ?? 0,
    category: action.category ?? '',
    due: toLocalInput(action.due_at),
    projectId: action.project_id ?? '',
    contactId: action.contact_id ?? '',
  };
}

export const canSaveAction = (values: ActionFormValues) => values.title.trim() !== '';

type ActionFields = Omit<ActionCreateInput, 'user_id'>;

/** Every field of the form as the store takes it. */
export function actionRecordFromForm(values: ActionFormValues): ActionFields {
  return {
    title: values.title.trim(),
    status: values.status as ActionFields['status'],
    priority: values.priority,
    category: values.category.trim() || null,
    due_at: fromLocalInput(values.due),
    project_id: values.projectId || null,
    contact_id: values.contactId || null,
  };
}

/**
 * What the edit form sends. A changed status carries its completion time like a move on the
 * board, so an action finished here is stamped (and archived in time) and a reopened one is not.
 */
export function editPatch(
  id: string,
  values: ActionFormValues,
  loadedStatus: string,
  now: Date = new Date(),
): ActionUpdateInput & { id: string } {
  const record = actionRecordFromForm(values);
  if (values.status === loadedStatus) {
    // A stored status the store no longer accepts is kept by not sending it back.
    const known = (ACTION_STATUSES as readonly string[]).includes(values.status);
    if (known) return { id, ...record };
    const { status: _status, ...rest } = record;
    return { id, ...rest };
  }
  return { id, ...record, ...statusPatch(values.status, now) };
}
