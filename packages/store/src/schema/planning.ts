/*
 * Declares the row types of projects, their members, events, event participants, actions and
 * reminders, which the Database interface merges with the other table groups. Events and actions
 * may point at a project through a nullable project_id, while a member row needs both a project
 * and a contact. The types exist only at compile time, so a changed column here must match the
 * real table.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';

export interface ProjectsTable {
  id: string;
  user_id: string;
  title: string;
  template: string;
  stage: string;
  start_at: string | null;
  due_at: string | null;
  completed_at: string | null;
  archived_at: string | null;
  created_at: string;
  /**
   * Project search orders equal ranks by this column, so a write that moves it also moves the
   * project up the results.
   */
  updated_at: string;
  /**
   * Not Generated, unlike users.revision, so the compiler makes an insert supply the number.
   */
  revision: number;
}

export interface ProjectMembersTable {
  id: string;
  user_id: string;
  project_id: string;
  contact_id: string;
  role: string | null;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface EventsTable {
  id: string;
  user_id: string;
  title: string;
  type: string | null;
  start_at: string;
  end_at: string | null;
  location: string | null;
  project_id: string | null;
  reminder_lead_minutes: number | null;
  /**
   * Null means active: unless include_archived is set, event search drops rows that have a value
   * here.
   */
  archived_at: string | null;
  created_at: string;
  updated_at: string;
  revision: number;
}

/** The ordered participants of an event; the lowest position is its primary contact. */
export interface EventParticipantsTable {
  event_id: string;
  user_id: string;
  contact_id: string;
  position: number;
}

export interface ActionsTable {
  id: string;
  user_id: string;
  title: string;
  status: string;
  priority: number;
  category: string | null;
  due_at: string | null;
  completed_at: string | null;
  contact_id: string | null;
  project_id: string | null;
  archived_at: string | null;
  /**
   * Action search sorts equal ranks by this column, newest first, so editing an action leaves its
   * place unchanged.
   */
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface RemindersTable {
  id: string;
  user_id: string;
  contact_id: string | null;
  event_id: string | null;
  trigger_at: string;
  kind: string | null;
  /** 0/1 */
  dispatched: number;
  /** 0/1 */
  dismissed: number;
  /** 'event', 'action' or 'contact_date' for reminders the store keeps in step with that record; else null. */
  source_type: string | null;
  /**
   * Read it together with source_type, which says what kind of record the id belongs to.
   */
  source_id: string | null;
  /** The store's own wording of what a derived reminder is about; null for others. */
  title: string | null;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface PlanningTables {
  projects: ProjectsTable;
  project_members: ProjectMembersTable;
  events: EventsTable;
  event_participants: EventParticipantsTable;
  actions: ActionsTable;
  reminders: RemindersTable;
}

export type ProjectRow = Selectable<ProjectsTable>;
export type ProjectMemberRow = Selectable<ProjectMembersTable>;
export type EventRow = Selectable<EventsTable>;
export type NewEventRow = Insertable<EventsTable>;
export type EventRowUpdate = Updateable<EventsTable>;
export type ActionRow = Selectable<ActionsTable>;
export type ReminderRow = Selectable<RemindersTable>;
