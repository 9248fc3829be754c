/*
 * Takes avatar uploads, keeps their records in the database and their bytes on disk, and serves
 * the bytes by key. The work is split over two sibling contexts, so the authentication hook and
 * form parser of the record API do not apply to the file route. A storage key links the two sides:
 * the file is written before its record, and removed after the record is gone or replaced, so a
 * record should not point at bytes that were never stored.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { mediaListQuerySchema, type Media } from '@kindrel/contracts';
import {
  createAvatar,
  deleteMedia,
  findMediaByStorageKey,
  getMedia,
  isStorageKey,
  listMedia,
  newStorageKey,
} from '@kindrel/store';
import { authenticate } from '../../http/auth';
import { notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';
import {
  filesDir,
  mediaMaxBytes,
  removeStoredFiles,
  storedFilePath,
  writeStoredFile,
} from './files';
import { sweepOrphanUploadsAtStart } from './orphanSweep';
import { presentMedia } from '@kindrel/presenters';
import { receiveUpload, refuseNonForm } from './upload';

const idParams = z.object({ id: z.string().min(1).max(200) });
const missing = () => notFound('文件不存在');

// Keys never change meaning (a new upload gets a new key), so files may be cached for good.
const FILE_CACHE = 'private, max-age=31536000, immutable';

async function mediaApi(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  const { settings } = app;
  // One file and ten fields make 11 parts, which fits under the cap of 12. Registered in this
  // context, these limits stay apart from those of card recognition.
  await app.register(fastifyMultipart, {
    limits: { fileSize: mediaMaxBytes(settings), files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  app.addHook('onRequest', authenticate);

  // The route's own onRequest hook runs after the context's authenticate hook, so an
  // unauthenticated request is turned away before its form type is looked at.
  app.post('/api/media', { onRequest: refuseNonForm }, async (request, reply): Promise<Media> => {
    const upload = await receiveUpload(request);
    const storageKey = newStorageKey();
    await writeStoredFile(settings, storageKey, upload.bytes);
    let created;
    try {
      created = await createAvatar(db, request.userId, {
        owner_id: upload.fields.owner_id,
        storage_key: storageKey,
        mime: upload.mime,
        filename: upload.filename,
        size_bytes: upload.bytes.length,
      });
    } catch (err) {
      // No record refers to the new file, so it is taken away again. A failing removal is only
      // logged, which lets the original error reach the client.
      await removeStoredFiles(settings, [storageKey], request.log);
      throw err;
    }
    // Replaced files are removed only now that the new avatar is recorded; if creation fails, the
    // old one keeps its bytes.
    await removeStoredFiles(settings, created.replaced, request.log);
    reply.status(201);
    return presentMedia(created.media);
  });

  app.get('/api/media', async (request): Promise<Media[]> => {
    const { user_id: _self, ...filter } = parseInput(mediaListQuerySchema, request.query);
    return (await listMedia(db, request.userId, filter)).map(presentMedia);
  });

  app.get('/api/media/:id', async (request): Promise<Media> => {
    const { id } = parseInput(idParams, request.params);
    const row = await getMedia(db, request.userId, id);
    if (!row) throw missing();
    return presentMedia(row);
  });

  app.delete('/api/media/:id', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    const gone = await deleteMedia(db, request.userId, id);
    if (!gone) throw missing();
    await removeStoredFiles(settings, [gone.storageKey], request.log);
    return reply.status(204).send();
  });
}

/**
 * Stored files by key. No credential: an <img> cannot send one, and the random key is itself
 * the permission. The key's shape is checked before it comes near the file system.
 */
async function storedFiles(app: FastifyInstance): Promise<void> {
  app.get('/files/:key', async (request, reply) => {
    const { key } = request.params as { key: string };
    if (!isStorageKey(key)) throw notFound('文件不存在');
    const media = await findMediaByStorageKey(app.store.db, key);
    const file = storedFilePath(app.settings, key);
    // Any stat failure becomes null and so a 404, just like an unknown key. The check below
    // compares with null because a size of 0 is a valid length.
    const size = media
      ? await stat(file).then(
          (s) => s.size,
          () => null,
        )
      : null;
    if (!media || size == null) throw notFound('文件不存在');
    return reply
      .type(media.mime)
      .header('Content-Length', size)
      .header('Cache-Control', FILE_CACHE)
      .send(createReadStream(file));
  });
}

/** Uploaded avatars: records under /api/media, bytes under /files/{key}. */
export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  // Only an instance that runs schedules starts the sweep, and it does so before the upload route
  // is registered.
  if (app.runsSchedules) sweepOrphanUploadsAtStart(app, filesDir(app.settings));
  await app.register(mediaApi);
  await app.register(storedFiles);
}
