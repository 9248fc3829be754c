import type { FastifyInstance } from 'fastify';
import diagnosticsRoutes from './diagnostics';

/** Every route module of the server, one per namespace. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(diagnosticsRoutes);
}
