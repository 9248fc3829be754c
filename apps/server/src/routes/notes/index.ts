/*
 * Serves the HTTP routes for notes, from listing through to deletion. The plugin puts
 * `authenticate` in front of its routes, and the handlers then share one course: `parseInput`
 * checks the params, query or body, a store call runs with `request.userId`, and the row goes
 * through a presenter where the answer is a note. Store functions that look up one note signal
 * absence with a falsy result, which the handlers turn into the error built by `missing`. Link and
 * backlink results are returned as the store gives them.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  backlinksQuerySchema,
  noteCreateSchema,
  noteListQuerySchema,
  noteUpdateSchema,
  type BacklinkEntry,
  type Note,
  type NoteEntityLink,
  type Page,
} from '@kindrel/contracts';
import {
  createNote,
  deleteNote,
  getNote,
  listBacklinks,
  listEntityLinks,
  listNotes,
  updateNote,
} from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';
import { presentNote, presentNoteListItem } from '@kindrel/presenters';

/**
 * Route ids are taken as opaque text of 1 to 200 characters, with no check of their format here.
 */
const idParams = z.object({ id: z.string().min(1).max(200) });
/**
 * A function rather than a shared constant, so each throw gets a newly built error.
 */
const missing = () => notFound('笔记不存在');

/** Notes with their links to other records, and the backlinks of any record. */
export default async function notesRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);

  app.get('/api/notes', async (request): Promise<Page<Note>> => {
    const query = parseInput(noteListQuerySchema, request.query);
    const page = await listNotes(db, request.userId, query);
    // The spread keeps the page's other fields and replaces just `items`, which use the list
    // presenter instead of `presentNote`.
    return { ...page, items: page.items.map(presentNoteListItem) };
  });

  // Fastify prefers a fixed segment to a parameter, so this path is not captured by
  // `/api/notes/:id` with the id "backlinks".
  app.get('/api/notes/backlinks', async (request): Promise<BacklinkEntry[]> => {
    const query = parseInput(backlinksQuerySchema, request.query);
    return listBacklinks(db, request.userId, query.entity_type, query.entity_id);
  });

  app.get('/api/notes/:id', async (request): Promise<Note> => {
    const { id } = parseInput(idParams, request.params);
    const row = await getNote(db, request.userId, id);
    if (!row) throw missing();
    return presentNote(row);
  });

  app.get('/api/notes/:id/entities', async (request): Promise<NoteEntityLink[]> => {
    const { id } = parseInput(idParams, request.params);
    const links = await listEntityLinks(db, request.userId, id);
    // An empty array is truthy, so a note without links answers `[]`; a falsy result alone means
    // the note was not found.
    if (!links) throw missing();
    return links;
  });

  app.post('/api/notes', async (request, reply): Promise<Note> => {
    const input = parseInput(noteCreateSchema, request.body);
    const row = await createNote(db, request.userId, input);
    // Without this the answer would go out with Fastify's default 200.
    reply.status(201);
    return presentNote(row);
  });

  app.put('/api/notes/:id', async (request): Promise<Note> => {
    const { id } = parseInput(idParams, request.params);
    const patch = parseInput(noteUpdateSchema, request.body);
    const row = await updateNote(db, request.userId, id, patch);
    if (!row) throw missing();
    return presentNote(row);
  });

  app.delete('/api/notes/:id', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    if (!(await deleteNote(db, request.userId, id))) throw missing();
    return reply.status(204).send();
  });
}
