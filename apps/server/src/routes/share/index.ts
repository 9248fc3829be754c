import type { FastifyInstance } from 'fastify';
import shareApiRoutes from './api';
import sharePageRoutes from './publicPage';

/** Share links: the owner's API under /api/share and the public pages under /s/. */
export default async function shareRoutes(app: FastifyInstance): Promise<void> {
  await app.register(shareApiRoutes);
  await app.register(sharePageRoutes);
}
