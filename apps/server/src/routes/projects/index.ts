/*
 * Serves the project routes and mounts the member routes on the same Fastify instance. After
 * `authenticate` has run, handlers parse their input and call the store with `request.userId`; a
 * falsy result for a single project becomes a not-found error. The stages route differs: it reads
 * no user data and gets its answer from the template name alone. Rows are returned as the store
 * gives them, without a presenter.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  projectCreateSchema,
  projectListSchema,
  projectStagesQuerySchema,
  projectUpdateSchema,
  type Project,
} from '@kindrel/contracts';
import {
  createProject,
  deleteProject,
  getProject,
  listProjects,
  projectStages,
  updateProject,
} from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { badRequest, notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';
import { projectMemberRoutes } from './members';

/**
 * An empty id or one of more than 200 characters fails here, before a store call is made.
 */
const idParams = z.object({ id: z.string().min(1).max(200) });
/**
 * Shared by the read, update and delete handlers, so an absent project gets the same text from
 * each of them.
 */
const missing = () => notFound('项目不存在');

/** The user's projects, their template stages and (in ./members) their members. */
export default async function projectsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  app.addHook('onRequest', authenticate);

  app.get('/api/projects', async (request): Promise<Project[]> =>
    listProjects(db, request.userId, parseInput(projectListSchema, request.query)),
  );

  // The fixed segment "stages" wins over `:id` in Fastify's router, whatever the order of
  // registration.
  app.get('/api/projects/stages', async (request): Promise<string[]> => {
    const { template } = parseInput(projectStagesQuerySchema, request.query);
    const stages = projectStages(template);
    // The template comes from the query string, so an unknown one is bad input and not a missing
    // resource.
    if (!stages) throw badRequest('模板不存在');
    return stages;
  });

  app.get('/api/projects/:id', async (request): Promise<Project> => {
    const { id } = parseInput(idParams, request.params);
    const project = await getProject(db, request.userId, id);
    if (!project) throw missing();
    return project;
  });

  app.post('/api/projects', async (request, reply): Promise<Project> => {
    const input = parseInput(projectCreateSchema, request.body);
    reply.status(201);
    return createProject(db, request.userId, input);
  });

  app.put('/api/projects/:id', async (request): Promise<Project> => {
    const { id } = parseInput(idParams, request.params);
    const patch = parseInput(projectUpdateSchema, request.body);
    const project = await updateProject(db, request.userId, id, patch);
    if (!project) throw missing();
    return project;
  });

  // Its actions and events stay, without the project link.
  app.delete('/api/projects/:id', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    // The store's result decides the answer: falsy means nothing was deleted for this user,
    // otherwise an empty 204 follows.
    if (!(await deleteProject(db, request.userId, id))) throw missing();
    return reply.status(204).send();
  });

  // Called directly, not through `app.register`, so the member routes live in this plugin's scope
  // and its `authenticate` hook covers them too.
  projectMemberRoutes(app);
}
