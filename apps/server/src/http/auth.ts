import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findApiKeyByHash, isUseStampDue, sessionUser, touchApiKey } from '@kindrel/store';
import { accountsFor } from '../accounts/context';
import { tokenHash, verifyAccessToken } from '../accounts/tokens';
import { forbidden, unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `authenticate`; empty on unauthenticated routes. */
    userId: string;
    /** How the caller proved who they are; empty on unauthenticated routes. */
    authMethod: '' | 'bearer' | 'api-key';
    /** The session (refresh-token family) of a bearer token; empty otherwise. */
    sessionId: string;
  }
}

const SIGN_IN_FIRST = '请先登录';
const SIGN_IN_AGAIN = '登录已失效，请重新登录';

/**
 * onRequest hook for every route that reaches user data: resolves the user from the
 * credential (never from a parameter) and refuses the request without one. A `user_id`
 * parameter that names anyone else is refused with 403.
 */
export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { store, settings } = request.server;
  const ctx = accountsFor(settings);
  const authorization = request.headers.authorization;
  const apiKey = request.headers['x-api-key'];
  if (authorization !== undefined) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    const claims = match ? verifyAccessToken(await ctx.jwtKey, match[1]) : null;
    // A revoked session (sign-out, reused refresh token, password reset) ends its access
    // tokens too.
    if (!claims || (await sessionUser(store.db, claims.familyId)) !== claims.userId) {
      throw unauthorized(SIGN_IN_AGAIN);
    }
    request.userId = claims.userId;
    request.authMethod = 'bearer';
    request.sessionId = claims.familyId;
  } else if (typeof apiKey === 'string' && apiKey !== '') {
    const row = await findApiKeyByHash(store.db, tokenHash(apiKey.trim()));
    if (!row) throw unauthorized('API 密钥无效');
    // The row just read tells whether the stamp is due: most calls then write nothing.
    if (isUseStampDue(row.last_used_at)) await touchApiKey(store.db, row.id);
    request.userId = row.user_id;
    request.authMethod = 'api-key';
  } else {
    throw unauthorized(SIGN_IN_FIRST);
  }
  refuseForeignUserId(request);
}

/** 403 when a `user_id` in the query or the (parsed) body is not the caller's. */
function refuseForeignUserId(request: FastifyRequest): void {
  const names = (value: unknown): unknown[] => {
    if (value == null || typeof value !== 'object' || Array.isArray(value)) return [];
    if (!Object.prototype.hasOwnProperty.call(value, 'user_id')) return [];
    const given = (value as { user_id: unknown }).user_id;
    return Array.isArray(given) ? given : [given];
  };
  const given = [...names(request.query), ...names(request.body)];
  if (given.some((id) => id !== request.userId)) throw forbidden('不能访问其他用户的数据');
}

/**
 * Installed once on the root app: the body is parsed after onRequest hooks, so its `user_id`
 * is checked again before validation for every authenticated route.
 */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('authMethod', '');
  app.decorateRequest('sessionId', '');
  app.addHook('preValidation', async (request) => {
    if (request.userId) refuseForeignUserId(request);
  });
}
