/*
 * Maps shell arguments to store calls for the app's main record kinds and turns the store's "no
 * such row" answers into errors with a text per kind. The small helpers at the top do the
 * unwrapping and the missing checks, and other command modules import `found` from here. Arguments
 * are checked while the store call's parameters are being built, so a refused argument never
 * reaches the store. Interactions, tags and project members pass through presenters; projects,
 * events, actions and reminders go back as the store returns them.
 */
import {
  actionCreateSchema,
  actionListSchema,
  actionUpdateSchema,
  eventCreateSchema,
  eventListSchema,
  eventUpdateSchema,
  idArgsSchema,
  inputArgsSchema,
  interactionCreateSchema,
  interactionListQuerySchema,
  interactionUpdateSchema,
  listProjectsArgsSchema,
  MISSING_TEXTS,
  projectContactArgsSchema,
  projectCreateSchema,
  projectIdArgsSchema,
  projectListSchema,
  projectMemberAddSchema,
  projectUpdateSchema,
  reminderCreateSchema,
  reminderListSchema,
  reminderUpdateSchema,
  tagCreateSchema,
  tagUpdateSchema,
  templateArgsSchema,
  upcomingArgsSchema,
  updateInputSchema,
} from '@kindrel/contracts';
import { presentInteraction, presentMember, presentTag } from '@kindrel/presenters';
import {
  addProjectMember,
  createAction,
  createEvent,
  createInteraction,
  createProject,
  createReminder,
  createTag,
  deleteAction,
  deleteEvent,
  deleteInteraction,
  deleteProject,
  deleteReminder,
  deleteTag,
  dismissReminder,
  getAction,
  getEvent,
  getInteraction,
  getProject,
  listActions,
  listEvents,
  listInteractions,
  listProjectMembers,
  listProjects,
  listReminders,
  listTags,
  projectStages,
  removeProjectMember,
  upcomingEvents,
  updateAction,
  updateEvent,
  updateInteraction,
  updateProject,
  updateReminder,
  updateTag,
} from '@kindrel/store';
import type { z } from 'zod';
import type { CommandTable, DataCommandContext } from './context';
import { checkFilter, checkInput, CommandError } from './input';

const UPCOMING_MAX = 500;

/** The record, or the "not there" text of its kind. */
export function found<T>(value: T | undefined | null, missing: string): T {
  // The loose comparison catches both null and undefined but lets 0, an empty string, `false` and
  // an empty list through. A project without members is thus an empty list, not a missing project.
  if (value == null) throw new CommandError(missing);
  return value;
}

/**
 * Turns a delete's boolean into the command's answer: null on success, an error when nothing was
 * deleted. Note and knowledge deletes differ, as they return the boolean itself.
 */
export function gone(done: boolean, missing: string): null {
  if (!done) throw new CommandError(missing);
  return null;
}

/** An update's `{ input }`: the record's id and the patch, checked by the route's schema. */
export function updateOf<S extends z.ZodType>(
  schema: S,
  args: unknown,
): { id: string; patch: z.output<S> } {
  // The order decides which problem is told first: the wrapper, then the id, then the fields. For
  // `{ input: { id: 'a', title: 'x' } }` the id is 'a', and the patch is whatever `schema` keeps
  // of the same object.
  const { input } = checkInput(inputArgsSchema, args);
  const { id } = checkInput(updateInputSchema, input);
  return { id, patch: checkInput(schema, input) };
}

/**
 * For commands that carry the id at the top level of the arguments, not inside `input`.
 */
export const idOf = (args: unknown) => checkInput(idArgsSchema, args).id;
/**
 * Unwraps `input` and also applies the record's schema, so the result is ready for the store. The
 * helper of the same name in the notes module takes no schema and stops after unwrapping.
 */
export const inputOf = <S extends z.ZodType>(schema: S, args: unknown): z.output<S> =>
  checkInput(schema, checkInput(inputArgsSchema, args).input);

/** Projects, their stages and members; events; actions; interactions; reminders; tags. */
export function recordCommands(ctx: DataCommandContext): CommandTable {
  const { db } = ctx.store;
  const uid = ctx.userId;
  const M = MISSING_TEXTS;

  return {
    list_projects: async (args) => {
      const { params } = checkInput(listProjectsArgsSchema, args);
      // The filter sits under `params` here, while the other lists read it from the top level. If
      // `params` passes as absent or null, `checkFilter` treats it as an empty filter.
      return listProjects(db, uid, checkFilter(projectListSchema, params));
    },
    get_project: async (args) => found(await getProject(db, uid, idOf(args)), M.project),
    create_project: async (args) => createProject(db, uid, inputOf(projectCreateSchema, args)),
    update_project: async (args) => {
      const { id, patch } = updateOf(projectUpdateSchema, args);
      return found(await updateProject(db, uid, id, patch), M.project);
    },
    delete_project: async (args) => gone(await deleteProject(db, uid, idOf(args)), M.project),
    // Stages come from the template name alone, with no database read. An unknown name such as
    // 'none' gives "模板不存在".
    list_project_stages: async (args) =>
      found(projectStages(checkInput(templateArgsSchema, args).template), M.template),

    list_project_contacts: async (args) => {
      const { project_id } = checkInput(projectIdArgsSchema, args);
      // `found` must run before `map`: for a missing project there is no list to map, and the user
      // would get the general failure text in place of the project's own.
      return found(await listProjectMembers(db, uid, project_id), M.project).map(presentMember);
    },
    add_project_contact: async (args) => {
      const { input } = checkInput(inputArgsSchema, args);
      // The project id and the member's fields lie side by side in one `input`, so two schemas
      // each take their part of it.
      const { project_id } = checkInput(projectIdArgsSchema, input);
      const member = await addProjectMember(
        db,
        uid,
        project_id,
        checkInput(projectMemberAddSchema, input),
      );
      // No member returned is reported as a missing project, and the presenter only ever gets a
      // real row.
      return presentMember(found(member, M.project));
    },
    remove_project_contact: async (args) => {
      const { project_id, contact_id } = checkInput(projectContactArgsSchema, args);
      // Removal is tried first, and the project is looked up only when nothing was removed, to
      // choose the text: an existing project means the contact was not a member, otherwise the
      // project itself is missing.
      if (await removeProjectMember(db, uid, project_id, contact_id)) return null;
      throw new CommandError((await getProject(db, uid, project_id)) ? M.projectMember : M.project);
    },

    list_events: async (args) => listEvents(db, uid, checkFilter(eventListSchema, args)),
    get_event: async (args) => found(await getEvent(db, uid, idOf(args)), M.event),
    create_event: async (args) => createEvent(db, uid, inputOf(eventCreateSchema, args)),
    update_event: async (args) => {
      const { id, patch } = updateOf(eventUpdateSchema, args);
      return found(await updateEvent(db, uid, id, patch), M.event);
    },
    delete_event: async (args) => gone(await deleteEvent(db, uid, idOf(args)), M.event),
    get_upcoming_events: async (args) => {
      const { limit } = checkInput(upcomingArgsSchema, args);
      // A missing limit gives min(20, 500) = 20. A larger limit that passed the schema is cut to
      // 500, not refused.
      return upcomingEvents(db, uid, Math.min(limit ?? 20, UPCOMING_MAX));
    },

    list_actions: async (args) => listActions(db, uid, checkFilter(actionListSchema, args)),
    get_action: async (args) => found(await getAction(db, uid, idOf(args)), M.action),
    create_action: async (args) => createAction(db, uid, inputOf(actionCreateSchema, args)),
    update_action: async (args) => {
      const { id, patch } = updateOf(actionUpdateSchema, args);
      return found(await updateAction(db, uid, id, patch), M.action);
    },
    delete_action: async (args) => gone(await deleteAction(db, uid, idOf(args)), M.action),

    list_interactions: async (args) => {
      // `user_id` is taken out so that it does not travel to the store inside the filter; the
      // context's user is the one that counts.
      const { user_id: _self, ...filter } = checkFilter(interactionListQuerySchema, args);
      return (await listInteractions(db, uid, filter)).map(presentInteraction);
    },
    get_interaction: async (args) =>
      presentInteraction(found(await getInteraction(db, uid, idOf(args)), M.interaction)),
    create_interaction: async (args) =>
      presentInteraction(await createInteraction(db, uid, inputOf(interactionCreateSchema, args))),
    update_interaction: async (args) => {
      const { id, patch } = updateOf(interactionUpdateSchema, args);
      // The missing check is nested inside the presenter call, so an unknown id throws before the
      // presenter reads any field.
      return presentInteraction(found(await updateInteraction(db, uid, id, patch), M.interaction));
    },
    delete_interaction: async (args) =>
      gone(await deleteInteraction(db, uid, idOf(args)), M.interaction),

    list_reminders: async (args) => listReminders(db, uid, checkFilter(reminderListSchema, args)),
    create_reminder: async (args) => createReminder(db, uid, inputOf(reminderCreateSchema, args)),
    update_reminder: async (args) => {
      const { id, patch } = updateOf(reminderUpdateSchema, args);
      return found(await updateReminder(db, uid, id, patch), M.reminder);
    },
    delete_reminder: async (args) => gone(await deleteReminder(db, uid, idOf(args)), M.reminder),
    dismiss_reminder: async (args) => found(await dismissReminder(db, uid, idOf(args)), M.reminder),

    list_tags: async () => (await listTags(db, uid)).map(presentTag),
    create_tag: async (args) =>
      presentTag(await createTag(db, uid, inputOf(tagCreateSchema, args))),
    update_tag: async (args) => {
      const { id, patch } = updateOf(tagUpdateSchema, args);
      return presentTag(found(await updateTag(db, uid, id, patch), M.tag));
    },
    delete_tag: async (args) => gone(await deleteTag(db, uid, idOf(args)), M.tag),
  };
}
