/*
 * Builds the handlers that list likely duplicate contacts, dismiss a pair, preview a merge, carry
 * it out and look up where a merged contact went. They share the store and user id of the context,
 * and arguments pass a schema before the store is called. Only the merge touches stored files.
 */
import {
  contactMergeSchema,
  duplicateDismissSchema,
  idArgsSchema,
  mergePreviewQuerySchema,
  MISSING_TEXTS,
  type Contact,
  type DuplicatePair,
  type MergedInto,
  type MergePreview,
} from '@kindrel/contracts';
import { presentContact } from '@kindrel/presenters';
import {
  dismissDuplicate,
  findDuplicatePairs,
  mergeContacts,
  mergedInto,
  mergePreview,
} from '@kindrel/store';
import { fallbackZoneOf, type CommandTable, type DataCommandContext } from './context';
import { checkInput } from './input';
import { removeFiles } from './media';
import { found, gone } from './records';

const missing = MISSING_TEXTS.contact;
/**
 * Flat arguments: id and other_id side by side.
 */
const previewArgs = idArgsSchema.extend(mergePreviewQuerySchema.shape);
/**
 * Here the merge choices sit under input, next to the id, unlike the flat preview arguments.
 */
const mergeArgs = idArgsSchema.extend({ input: contactMergeSchema });

/** Likely duplicate contacts and merging one into another, as the contacts routes answer. */
export function duplicateCommands(ctx: DataCommandContext): CommandTable {
  const { db } = ctx.store;
  const uid = ctx.userId;
  return {
    list_contact_duplicates: async (): Promise<DuplicatePair[]> =>
      (await findDuplicatePairs(db, uid)).map((p) => ({
        contact: presentContact(p.a),
        other: presentContact(p.b),
        reasons: p.reasons,
      })),
    dismiss_contact_duplicate: async (args) => {
      const input = checkInput(duplicateDismissSchema, args);
      return gone(await dismissDuplicate(db, uid, input.contact_id, input.other_id), missing);
    },
    contact_merge_preview: async (args): Promise<MergePreview> => {
      const { id, other_id } = checkInput(previewArgs, args);
      return found(await mergePreview(db, uid, id, other_id), missing);
    },
    merge_contacts: async (args): Promise<Contact> => {
      const { id, input } = checkInput(mergeArgs, args);
      const merged = found(await mergeContacts(db, uid, id, input, fallbackZoneOf(ctx)), missing);
      // Runs after the merge has succeeded, with the keys it reported; a merge that throws leaves
      // the files in place.
      await removeFiles(ctx, merged.storageKeys);
      return presentContact(merged.contact);
    },
    contact_merged_into: async (args): Promise<MergedInto> => {
      const { id } = checkInput(idArgsSchema, args);
      // Uses its own text, since what is absent here is a merge record and not a contact.
      return { id: found(await mergedInto(db, uid, id), '没有合并记录') };
    },
  };
}
