import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NO_CACHE = 'no-cache';
const LONG_CACHE = 'public, max-age=31536000, immutable';

// The reset page's address holds the reset token: no link from it may pass the address on.
const carriesSecret = (pathname: string) =>
  pathname === '/reset-password' || pathname.startsWith('/reset-password/');

/**
 * Serves the built client: hashed assets with a long cache, the page and the service worker
 * without, and the page for every other non-API path so that history routing works on reload.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const indexFile = path.join(clientDir, 'index.html');
  const hasClient = existsSync(indexFile);
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: false,
      index: false,
      cacheControl: false,
      // The build writes .br and .gz copies; they go to browsers that accept them.
      preCompressed: true,
      setHeaders(res, filePath) {
        const rel = path.relative(clientDir, filePath).split(path.sep).join('/');
        res.setHeader('Cache-Control', rel.startsWith('assets/') ? LONG_CACHE : NO_CACHE);
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith('/api/') &&
      pathname !== '/api' &&
      !pathname.startsWith('/files/');
    if (isPage && carriesSecret(pathname)) reply.header('Referrer-Policy', 'no-referrer');
    if (isPage && hasClient && !path.extname(pathname)) {
      reply.header('Cache-Control', NO_CACHE);
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    if (isPage && !hasClient && !path.extname(pathname)) {
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('页面还没有构建，请先运行「npm run build」');
    }
    return reply
      .status(404)
      .type('text/plain; charset=utf-8')
      .send(`找不到「${request.method} ${pathname}」`);
  });
}
