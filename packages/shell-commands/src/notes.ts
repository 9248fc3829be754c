/*
 * Serves notes and saved links: each handler unwraps `input`, checks it with a schema, calls the
 * store and, for notes and items, shapes the row with a presenter. A missing row is an ordinary
 * answer for get, update and delete (null or false), while reading links or saved text of a
 * missing row throws. The two row lookups serve both single reads and the rebuilding of page
 * cursors. Fetching an article goes to the network and stores nothing; saving it is a separate
 * create command.
 */
import {
  backlinksQuerySchema,
  inputArgsSchema,
  knowledgeCreateFlagsSchema,
  knowledgeCreateSchema,
  knowledgeExtractSchema,
  knowledgeListInputSchema,
  knowledgeUpdateSchema,
  MISSING_TEXTS,
  noteCreateSchema,
  noteEntitiesInputSchema,
  noteIdInputSchema,
  notesListInputSchema,
  noteUpdateSchema,
  updateInputSchema,
  type KnowledgeExtractAnswer,
  type KnowledgeItem,
  type KnowledgeListResult,
  type Note,
  type NoteListResult,
} from '@kindrel/contracts';
import { DEFAULT_ARTICLE_RULES, fetchArticle, FetchRefusal } from '@kindrel/extract';
import { presentKnowledgeItem, presentNote, presentNoteListItem } from '@kindrel/presenters';
import {
  createKnowledgeItem,
  createNote,
  deleteKnowledgeItem,
  deleteNote,
  getKnowledgeItem,
  getNote,
  listBacklinks,
  listEntityLinks,
  listKnowledgeItems,
  listNotes,
  updateKnowledgeItem,
  updateNote,
} from '@kindrel/store';
import type { CommandTable, DataCommandContext } from './context';
import { checkInput, CommandError } from './input';
import { keysetStoreCursor } from './paging';
import { found } from './records';

/**
 * Counted in code points, since `Array.from` splits a string that way: a surrogate pair at the cut
 * is never halved. A 200-character text gives its first 160, a shorter one is used whole.
 */
const SUMMARY_LENGTH = 160;

/** The `input` object every notes and knowledge command carries. */
const inputOf = (args: unknown): Record<string, unknown> => checkInput(inputArgsSchema, args).input;

/** Notes with their links, and the saved links of the knowledge base. */
export function noteCommands(ctx: DataCommandContext): CommandTable {
  const { db } = ctx.store;
  const uid = ctx.userId;
  // Rules given by the context replace the defaults as a whole; the two are not merged.
  const rules = ctx.fetchRules ?? DEFAULT_ARTICLE_RULES;
  const noteRow = (id: string) => getNote(db, uid, id);
  const knowledgeRow = (id: string) => getKnowledgeItem(db, uid, id);

  return {
    list_notes: async (args): Promise<NoteListResult> => {
      const { cursor } = checkInput(notesListInputSchema, inputOf(args));
      // Without a cursor the list starts at its first page. With one, the named row is read first,
      // because the store's cursor needs a revision that the list cursor does not carry.
      const after = cursor ? await keysetStoreCursor(cursor, noteRow) : undefined;
      const page = await listNotes(db, uid, { cursor: after });
      // The answer is a pair, items first and the has-more flag second, so the order is part of
      // the contract.
      return [page.items.map(presentNoteListItem), page.has_more];
    },
    list_note_entities: async (args) => {
      const { note_id } = checkInput(noteEntitiesInputSchema, inputOf(args));
      return found(await listEntityLinks(db, uid, note_id), MISSING_TEXTS.note);
    },
    get_note: async (args): Promise<Note | null> => {
      const { id } = checkInput(noteIdInputSchema, inputOf(args));
      const row = await noteRow(id);
      return row ? presentNote(row) : null;
    },
    create_note: async (args): Promise<Note> =>
      presentNote(await createNote(db, uid, checkInput(noteCreateSchema, inputOf(args)))),
    update_note: async (args): Promise<Note | null> => {
      const input = inputOf(args);
      // The same object is checked twice, once for the id and once for the patch. Both checks
      // finish before `updateNote` runs, so a bad field changes nothing.
      const { id } = checkInput(updateInputSchema, input);
      const row = await updateNote(db, uid, id, checkInput(noteUpdateSchema, input));
      return row ? presentNote(row) : null;
    },
    delete_note: async (args): Promise<boolean> => {
      const { id } = checkInput(noteIdInputSchema, inputOf(args));
      return deleteNote(db, uid, id);
    },
    list_note_backlinks: async (args) => {
      const query = checkInput(backlinksQuerySchema, inputOf(args));
      return listBacklinks(db, uid, query.entity_type, query.entity_id);
    },

    list_knowledge: async (args): Promise<KnowledgeListResult> => {
      const { cursor, query } = checkInput(knowledgeListInputSchema, inputOf(args));
      const after = cursor ? await keysetStoreCursor(cursor, knowledgeRow) : undefined;
      // The cursor holds only a position, not the search text, so the caller must send the same
      // `query` again with each further page.
      const page = await listKnowledgeItems(db, uid, { cursor: after, query: query ?? undefined });
      return [page.items.map(presentKnowledgeItem), page.has_more];
    },
    get_knowledge: async (args): Promise<KnowledgeItem | null> => {
      const { id } = checkInput(noteIdInputSchema, inputOf(args));
      const row = await knowledgeRow(id);
      return row ? presentKnowledgeItem(row) : null;
    },
    // The text is kept with the item either way (the list searches it); `save_file` only
    // says whether the page may read it back as the saved original.
    create_knowledge: async (args): Promise<KnowledgeItem> => {
      const input = inputOf(args);
      // Called for its refusal alone; the item is built from the result of the next check.
      checkInput(knowledgeCreateFlagsSchema, input);
      const fields = checkInput(knowledgeCreateSchema, input);
      return presentKnowledgeItem(await createKnowledgeItem(db, uid, fields));
    },
    update_knowledge: async (args): Promise<KnowledgeItem | null> => {
      const input = inputOf(args);
      const { id } = checkInput(updateInputSchema, input);
      const row = await updateKnowledgeItem(db, uid, id, checkInput(knowledgeUpdateSchema, input));
      return row ? presentKnowledgeItem(row) : null;
    },
    delete_knowledge: async (args): Promise<boolean> => {
      const { id } = checkInput(noteIdInputSchema, inputOf(args));
      return deleteKnowledgeItem(db, uid, id);
    },
    fetch_knowledge: async (args): Promise<KnowledgeExtractAnswer> => {
      const { url } = checkInput(knowledgeExtractSchema, inputOf(args));
      try {
        const article = await fetchArticle(url, rules);
        // As the web client does: a page without a description is summed up by its start.
        const summary =
          article.summary || Array.from(article.text).slice(0, SUMMARY_LENGTH).join('');
        // `summary` comes after the spread so that it overrides the article's own, which may be
        // empty.
        return { ...article, summary };
      } catch (err) {
        // The refusals (address rules, size, time, not a page) carry their Chinese texts.
        if (err instanceof FetchRefusal) throw new CommandError(err.message);
        // Other errors pass on unchanged, to be logged and shown as the general failure text.
        throw err;
      }
    },
    download_knowledge: async (args) => savedText(await knowledgeRow(idIn(args))),
    read_knowledge_file: async (args) => savedText(await knowledgeRow(idIn(args))),
  };
}

/**
 * Declared after the function that uses it, which works because handlers run only once the module
 * has finished loading.
 */
const idIn = (args: unknown) => checkInput(noteIdInputSchema, inputOf(args)).id;

/**
 * Three outcomes: a missing row throws, an empty text gives null, and anything else is returned as
 * stored. An item saved with only a URL therefore reads back as null.
 */
function savedText(row: { text: string } | undefined): string | null {
  if (!row) throw new CommandError(MISSING_TEXTS.knowledge);
  return row.text === '' ? null : row.text;
}
