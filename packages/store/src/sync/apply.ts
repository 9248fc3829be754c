/*
 * Applies one synced change to the store: writeRecord creates or updates a row from a received
 * record, and removeRecord deletes one. Both branch on the record's kind and pass the work to that
 * kind's own store functions, using the executor they are given, so in a push the change belongs
 * to the transaction push.ts has opened around it. Record fields are untyped input, so they pass
 * through a contract schema or a type check first, and one that does not fit ends the write with a
 * SyncRecordError instead of a partial result.
 */
import {
  actionCreateSchema,
  actionUpdateSchema,
  contactCreateSchema,
  contactUpdateSchema,
  eventCreateSchema,
  eventUpdateSchema,
  interactionCreateSchema,
  interactionUpdateSchema,
  INTERACTION_SOURCES,
  knowledgeCreateSchema,
  knowledgeUpdateSchema,
  noteCreateSchema,
  noteUpdateSchema,
  projectCreateSchema,
  projectMemberAddSchema,
  projectUpdateSchema,
  reminderCreateSchema,
  reminderUpdateSchema,
  settingUpsertSchema,
  tagCreateSchema,
  tagUpdateSchema,
  type InteractionSource,
  type SyncKind,
  type SyncRecord,
} from '@kindrel/contracts';
import type { z } from 'zod';
import { createAction, deleteAction, updateAction } from '../actions';
import { createContact, deleteContact, updateContact } from '../contacts';
import { createEvent, deleteEvent, updateEvent } from '../events';
import { createInteraction, deleteInteraction, updateInteraction } from '../interactions';
import { createKnowledgeItem, deleteKnowledgeItem, updateKnowledgeItem } from '../knowledge';
import { createNote, deleteNote, updateNote } from '../notes';
import {
  addProjectMember,
  createProject,
  deleteProject,
  removeProjectMember,
  updateProject,
} from '../projects';
import { createReminder, deleteReminder, updateReminder } from '../reminders';
import type { Executor } from '../revision';
import { deleteSetting, upsertSetting } from '../settings';
import { createTag, deleteTag, updateTag } from '../tags';
import { deleteMedia } from '../media';
import { SyncRecordError } from './recordError';
import type { SyncOptions } from './files';
import { writeMedia } from './media';

/**
 * Only the first schema issue is reported. Its outermost path element becomes the error's field
 * and the whole path goes into the message: an issue at ["links", 0, "url"] gives field "links"
 * and text ending in "links.0.url". An issue on the record as a whole has an empty path, so the
 * field falls back to "row". Callers must use the returned value, which is the schema's output and
 * not the raw record.
 */
function parse<S extends z.ZodType>(schema: S, record: SyncRecord): z.output<S> {
  const result = schema.safeParse(record);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new SyncRecordError(
      String(issue?.path[0] ?? 'row'),
      `记录无效: ${issue?.path.join('.') ?? ''}`,
    );
  }
  return result.data;
}

/**
 * A missing or unknown source becomes "manual" instead of refusing the record. Searching the
 * constant list returns a value already typed as InteractionSource, so no cast is needed.
 */
function sourceOf(record: SyncRecord): InteractionSource {
  const given = record.source;
  return INTERACTION_SOURCES.find((s) => s === given) ?? 'manual';
}

/**
 * Writes a synced record through the store's normal write paths, so derived values (tags of
 * contacts, participants, completion times, derived reminders, search keys) are recomputed on
 * this side. `exists` says whether the row is already stored here.
 */
export async function writeRecord(
  db: Executor,
  userId: string,
  kind: SyncKind,
  id: string,
  record: SyncRecord,
  exists: boolean,
  options: SyncOptions = {},
): Promise<void> {
  // Create calls get the synced id, because push.ts looks the row up by that same id after the
  // write to report its revision.
  const opts = { id };
  // For most kinds `exists` picks the update function with its update schema, or the create
  // function with its create schema. There is no default branch, so a new kind needs a case here
  // and in removeRecord, or its changes would pass without effect or error.
  switch (kind) {
    case 'media':
      // A file never changes once stored; a new avatar is a new record.
      if (!exists) await writeMedia(db, userId, id, record, options);
      return;
    case 'tag':
      if (exists) await updateTag(db, userId, id, parse(tagUpdateSchema, record));
      else await createTag(db, userId, parse(tagCreateSchema, record), opts);
      return;
    case 'contact':
      if (exists) await updateContact(db, userId, id, parse(contactUpdateSchema, record));
      else await createContact(db, userId, parse(contactCreateSchema, record), opts);
      return;
    case 'project':
      if (exists) await updateProject(db, userId, id, parse(projectUpdateSchema, record));
      else await createProject(db, userId, parse(projectCreateSchema, record), opts);
      return;
    case 'project_member': {
      // The project is a separate argument of addProjectMember, so it is read from the record
      // directly and needs its own type check.
      const projectId = typeof record.project_id === 'string' ? record.project_id : '';
      // Memberships have no update path: `exists` is not consulted, and a stored one goes through
      // the same add call as a new one.
      const added = await addProjectMember(
        db,
        userId,
        projectId,
        parse(projectMemberAddSchema, record),
        opts,
      );
      if (!added) throw new SyncRecordError('project_id', '项目不存在');
      return;
    }
    case 'event':
      if (exists) await updateEvent(db, userId, id, parse(eventUpdateSchema, record));
      else await createEvent(db, userId, parse(eventCreateSchema, record), opts);
      return;
    case 'action':
      if (exists) await updateAction(db, userId, id, parse(actionUpdateSchema, record));
      else await createAction(db, userId, parse(actionCreateSchema, record), opts);
      return;
    case 'interaction':
      if (exists) await updateInteraction(db, userId, id, parse(interactionUpdateSchema, record));
      else {
        // The source travels in the options beside the id, not in the parsed input, and is worked
        // out only when the interaction is created.
        const input = parse(interactionCreateSchema, record);
        await createInteraction(db, userId, input, { ...opts, source: sourceOf(record) });
      }
      return;
    case 'reminder':
      if (exists) await updateReminder(db, userId, id, parse(reminderUpdateSchema, record));
      else await createReminder(db, userId, parse(reminderCreateSchema, record), opts);
      return;
    case 'note':
      if (exists) await updateNote(db, userId, id, parse(noteUpdateSchema, record));
      else await createNote(db, userId, parse(noteCreateSchema, record), opts);
      return;
    case 'knowledge':
      if (exists) await updateKnowledgeItem(db, userId, id, parse(knowledgeUpdateSchema, record));
      else await createKnowledgeItem(db, userId, parse(knowledgeCreateSchema, record), opts);
      return;
    case 'setting': {
      // A setting is identified by its key, so the id is spread in last and wins: id "theme" with
      // a record holding key "lang" is parsed, and stored, under "theme".
      const input = parse(settingUpsertSchema, { ...record, key: id });
      await upsertSetting(db, userId, input.key, input.value);
      return;
    }
  }
}

/** Deletes a synced row through the store's delete paths (references are cleared as usual). */
export async function removeRecord(
  db: Executor,
  userId: string,
  kind: SyncKind,
  id: string,
  options: SyncOptions = {},
): Promise<void> {
  switch (kind) {
    case 'tag':
      await deleteTag(db, userId, id);
      return;
    case 'contact': {
      // The delete reports which stored files belonged to the contact, so their bytes can go once
      // the rows are deleted. When nothing was deleted, or no file store was supplied, this step
      // is skipped.
      const gone = await deleteContact(db, userId, id);
      if (gone) await options.files?.remove(gone.storageKeys);
      return;
    }
    case 'media': {
      const gone = await deleteMedia(db, userId, id);
      if (gone) await options.files?.remove([gone.storageKey]);
      return;
    }
    case 'project':
      await deleteProject(db, userId, id);
      return;
    case 'project_member': {
      // The sync id names the membership row, while removeProjectMember wants the project and
      // contact, so the pair is looked up first, among this user's rows only. A membership that is
      // already gone is left at that, without an error.
      const row = await db
        .selectFrom('project_members')
        .select(['project_id', 'contact_id'])
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .executeTakeFirst();
      if (row) await removeProjectMember(db, userId, row.project_id, row.contact_id);
      return;
    }
    case 'event':
      await deleteEvent(db, userId, id);
      return;
    case 'action':
      await deleteAction(db, userId, id);
      return;
    case 'interaction':
      await deleteInteraction(db, userId, id);
      return;
    case 'reminder':
      await deleteReminder(db, userId, id);
      return;
    case 'note':
      await deleteNote(db, userId, id);
      return;
    case 'knowledge':
      await deleteKnowledgeItem(db, userId, id);
      return;
    case 'setting':
      // For settings the id is the key itself.
      await deleteSetting(db, userId, id);
      return;
  }
}
