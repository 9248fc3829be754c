import { z } from 'zod';
import type { Contact } from '../contacts';
import type { KnowledgeItem } from '../knowledge';
import type { Media } from '../media';
import type { Note } from '../notes';
import { idText } from '../planningFields';

// The desktop shell's data commands: the names the page invokes over the bridge, the argument
// objects it sends and the answers it gets back. Inner records are checked with the same input
// schemas as the server's routes; these schemas check only the envelope around them.

export * from './names';
import type { ListPair } from './names';

const record = z.record(z.string(), z.unknown());
const nullableText = z.string().nullish();

/** `{ id }`: get and delete of contacts, projects, events, actions, interactions, reminders, tags. */
export const idArgsSchema = z.object({ id: idText });
/** `{ input }`: create and update; an update's input carries the record's `id`. */
export const inputArgsSchema = z.object({ input: record });
export const updateInputSchema = z.object({ id: idText }).loose();
export const listContactsArgsSchema = z.object({ p: record.optional() });
export const listProjectsArgsSchema = z.object({ params: record.optional() });
export const templateArgsSchema = z.object({ template: z.string() });
export const projectIdArgsSchema = z.object({ project_id: idText });
export const projectContactArgsSchema = z.object({ project_id: idText, contact_id: idText });
export const notesListInputSchema = z.object({ cursor: nullableText });
export const noteIdInputSchema = z.object({ id: idText });
export const noteEntitiesInputSchema = z.object({ note_id: idText });
export const knowledgeListInputSchema = z.object({ cursor: nullableText, query: nullableText });
export const knowledgeCreateFlagsSchema = z.object({ save_file: z.boolean().nullish() });
export const upcomingArgsSchema = z.object({ limit: z.number().int().min(1).nullish() });
export const searchArgsSchema = z.object({
  query: z.string().nullish(),
  limit: z.number().int().nullish(),
  include_archived: z.boolean().nullish(),
});
export const mediaIdArgsSchema = z.object({ media_id: idText });
export const uploadAvatarArgsSchema = z.object({
  contact_id: idText,
  data_url: z.string().min(1),
});

/** What `upload_avatar` answers. */
export interface UploadAvatarResult {
  media: Media;
}

/** The desktop's one local user, made at first start. */
export interface LocalUserRecord {
  id: string;
  name: string | null;
  email: string | null;
}

/** Start-up facts for support: never a secret. */
export interface ShellStartupInfo {
  version: string;
  dialect: string;
  data_dir: string;
  migrations: { applied: number; pending: string[]; latest: string | null };
}

/** Answers of the paged lists. */
export type ContactListResult = ListPair<Contact>;
export type NoteListResult = ListPair<Note>;
export type KnowledgeListResult = ListPair<KnowledgeItem>;
