/*
 * Lets a signed-in user create, list, reveal and delete personal API keys. Creation stores a key
 * in two forms: a hash, and a sealed copy that the plaintext route can open again. Two request
 * hooks run in order before the handlers, the first establishing who calls and the second how they
 * signed in.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  createApiKeyInputSchema,
  type ApiKeyCreated,
  type ApiKeyEntry,
  type ApiKeyPlaintext,
} from '@kindrel/contracts';
import {
  createApiKey,
  deleteApiKey,
  getApiKey,
  listApiKeys,
  newId,
  type ApiKeyRow,
} from '@kindrel/store';
import { generateApiKey, openApiKey, sealApiKey } from '../../accounts/apiKeyCrypto';
import { accountsFor } from '../../accounts/context';
import { tokenHash } from '../../accounts/tokens';
import { authenticate } from '../../http/auth';
import { forbidden, notFound } from '../../http/errors';
import { parseInput } from '../../http/validate';

const NOT_FOUND = 'API 密钥不存在';

const idParams = z.object({ id: z.string().min(1).max(200) });

/**
 * Copies the fields one by one so that the hash and the sealed copy stay out of the list.
 */
function present(row: ApiKeyRow): ApiKeyEntry {
  return {
    id: row.id,
    name: row.name,
    prefix: row.prefix,
    last4: row.last4,
    created_at: row.created_at,
    last_used_at: row.last_used_at,
  };
}

/** The sealed copy is bound to its row and owner. */
const binding = (userId: string, id: string) => `${userId}:${id}`;

/** Personal API keys: listed without their text, revealed only to their owner. */
export default async function apiKeysRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  const { sealingKey } = accountsFor(app.settings);
  app.addHook('onRequest', authenticate);
  // A key must not mint, reveal or revoke keys: a leaked one would otherwise open all others.
  app.addHook('onRequest', async (request) => {
    // Relies on `authenticate` having run first, since the sign-in method is read from the
    // request.
    if (request.authMethod !== 'bearer') {
      throw forbidden('API 密钥只能在登录后管理');
    }
  });
  // Answers here can carry a key in plain text, so no cache may keep them.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get('/api/api_keys', async (request): Promise<ApiKeyEntry[]> =>
    (await listApiKeys(db, request.userId)).map(present),
  );

  app.post('/api/api_keys', async (request, reply): Promise<ApiKeyCreated> => {
    const input = parseInput(createApiKeyInputSchema, request.body);
    // The id is made here, not by the insert, because the sealed copy is bound to it before the
    // row exists.
    const id = newId();
    const { key, prefix, last4 } = generateApiKey();
    await createApiKey(db, request.userId, {
      id,
      name: input.name,
      prefix,
      last4,
      keyHash: tokenHash(key),
      keyEncrypted: sealApiKey(sealingKey, key, binding(request.userId, id)),
    });
    reply.status(201);
    return { id, key };
  });

  app.get('/api/api_keys/:id/plaintext', async (request): Promise<ApiKeyPlaintext> => {
    const { id } = parseInput(idParams, request.params);
    const row = await getApiKey(db, request.userId, id);
    if (!row) throw notFound(NOT_FOUND);
    // The binding is rebuilt from the stored row and has to equal the one used for sealing,
    // `userId:id`; changing its format would leave existing sealed copies unreadable.
    return { key: openApiKey(sealingKey, row.key_encrypted, binding(row.user_id, row.id)) };
  });

  app.delete('/api/api_keys/:id', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    if (!(await deleteApiKey(db, request.userId, id))) throw notFound(NOT_FOUND);
    return reply.status(204).send();
  });
}
