// Test-only: event, interaction, project and note records with sensible defaults.
import type { Event, Interaction, Note, Project } from '../platform/adapter/types';

/**
 * A fixed past instant keeps records reproducible; a test that needs a record from today has to
 * pass its own times.
 */
const T0 = '2026-01-01T00:00:00.000Z';

/**
 * The given fields are spread last, so they win over the defaults, even when a field is explicitly
 * null or undefined.
 */
export function makeEvent(id: string, fields: Partial<Event> = {}): Event {
  return {
    id,
    user_id: 'u1',
    title: `日程${id}`,
    type: null,
    start_at: T0,
    end_at: null,
    location: null,
    contact_id: null,
    contact_nickname: null,
    project_id: null,
    project_title: null,
    reminder_lead_minutes: null,
    participants: null,
    archived_at: null,
    created_at: T0,
    updated_at: T0,
    ...fields,
  };
}

/**
 * Starts without a contact, event or action, so a test sets just the links it is about.
 */
export function makeInteraction(id: string, fields: Partial<Interaction> = {}): Interaction {
  return {
    id,
    user_id: 'u1',
    contact_id: null,
    contact_nickname: null,
    occurred_at: T0,
    summary: `互动${id}`,
    channel: null,
    source: 'manual',
    event_id: null,
    action_id: null,
    created_at: T0,
    ...fields,
  };
}

/**
 * Neither completed nor archived unless the fields say so.
 */
export function makeProject(id: string, fields: Partial<Project> = {}): Project {
  return {
    id,
    user_id: 'u1',
    title: `项目${id}`,
    template: 'general',
    stage: '进行中',
    start_at: null,
    due_at: null,
    completed_at: null,
    archived_at: null,
    updated_at: T0,
    ...fields,
  };
}

/**
 * The id also goes into the default title, which keeps several notes distinguishable on the page.
 */
export function makeNote(id: string, fields: Partial<Note> = {}): Note {
  return { id, title: `笔记${id}`, body: '', created_at: T0, updated_at: T0, ...fields };
}
