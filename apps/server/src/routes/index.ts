/*
 * Puts the server's API together: authentication support goes onto the root instance first, then
 * the route modules are registered one after another. Each registered module gets its own Fastify
 * context, so a hook or parser it adds applies to its own routes and not to its siblings.
 */
import type { FastifyInstance } from 'fastify';
import diagnosticsRoutes from './diagnostics';
import { installAuth } from '../http/auth';
import authRoutes from './auth';
import activationRoutes from './activation';
import apiKeysRoutes from './apiKeys';
import notesRoutes from './notes';
import knowledgeRoutes from './knowledge';
import settingsRoutes from './settings';
import graphRoutes from './graph';
import searchRoutes from './search';
import projectsRoutes from './projects';
import eventsRoutes from './events';
import actionsRoutes from './actions';
import remindersRoutes from './reminders';
import archiveRoutes from './archive';
import contactsRoutes from './contacts';
import tagsRoutes from './tags';
import interactionsRoutes from './interactions';
import mediaRoutes from './media';
import voiceRoutes from './voice';
import shareRoutes from './share';

/** Every route module of the server, one per namespace. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // Runs on the root before the modules, since Fastify contexts inherit what their parent already
  // holds when they are created.
  installAuth(app);
  // Awaiting each register loads that module before the next begins, so a module that fails to
  // start stops the sequence at its own line.
  await app.register(diagnosticsRoutes);
  await app.register(authRoutes);
  await app.register(activationRoutes);
  await app.register(apiKeysRoutes);
  await app.register(notesRoutes);
  await app.register(knowledgeRoutes);
  await app.register(settingsRoutes);
  await app.register(graphRoutes);
  await app.register(searchRoutes);
  await app.register(projectsRoutes);
  await app.register(eventsRoutes);
  await app.register(actionsRoutes);
  await app.register(remindersRoutes);
  await app.register(archiveRoutes);
  await app.register(contactsRoutes);
  await app.register(tagsRoutes);
  await app.register(interactionsRoutes);
  await app.register(mediaRoutes);
  await app.register(voiceRoutes);
  // Fastify accepts the promise of a dynamic import and uses the module's default export, so the
  // recognition code is loaded only when this line runs.
  await app.register(import('./cards'));
  await app.register(shareRoutes);
}
