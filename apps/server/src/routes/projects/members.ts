/*
 * Lists, adds and removes the contacts attached to a project. The function adds no authentication
 * hook of its own: it reads `request.userId`, so the caller must pass an instance that already has
 * one. Both ids come from the path, and the store calls take the user id along with them. A falsy
 * store result means a missing project when listing or adding, but is ambiguous when removing.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { projectMemberAddSchema, type ProjectMember } from '@kindrel/contracts';
import { presentMember } from '@kindrel/presenters';
import {
  addProjectMember,
  getProject,
  listProjectMembers,
  removeProjectMember,
} from '@kindrel/store';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';

const projectParams = z.object({ id: z.string().min(1).max(200) });
/**
 * Extends the project schema, so `id` keeps the same limits in the member path.
 */
const memberParams = projectParams.extend({ contactId: z.string().min(1).max(200) });
const missingProject = () => notFound('项目不存在');

/** Project members under /api/projects/{id}/contacts; registered inside the projects module. */
export function projectMemberRoutes(app: FastifyInstance): void {
  const db = app.store.db;

  app.get('/api/projects/:id/contacts', async (request): Promise<ProjectMember[]> => {
    const { id } = parseInput(projectParams, request.params);
    const members = await listProjectMembers(db, request.userId, id);
    // A project without members yields an empty array, which is truthy and is answered as `[]`.
    if (!members) throw missingProject();
    return members.map(presentMember);
  });

  // Adding a contact that is already a member replaces its role.
  app.post('/api/projects/:id/contacts', async (request): Promise<ProjectMember> => {
    const { id } = parseInput(projectParams, request.params);
    const input = parseInput(projectMemberAddSchema, request.body);
    const member = await addProjectMember(db, request.userId, id, input);
    if (!member) throw missingProject();
    // The status stays 200 instead of 201, as the call may have replaced a role and created
    // nothing.
    return presentMember(member);
  });

  app.delete('/api/projects/:id/contacts/:contactId', async (request, reply) => {
    const { id, contactId } = parseInput(memberParams, request.params);
    if (!(await removeProjectMember(db, request.userId, id, contactId))) {
      // A falsy removal does not say whether the project or the membership was absent. This second
      // lookup runs just on that path, to pick the matching message.
      const project = await getProject(db, request.userId, id);
      throw project ? notFound('这位联系人不是项目成员') : missingProject();
    }
    return reply.status(204).send();
  });
}
