// The share endpoints, called directly (not through the Adapter) but through the request
// core, so an expired session is refreshed once like any other call.
import type { Share, ShareEntityType, ShareMeta } from '@kindrel/contracts';
import { apiBase } from '../platform/env/buildSettings';
import { isHttpError, request, segment, type HttpMethod } from '../platform/http/request';

/** A refusal reads as the server's own text, or "HTTP " + status when it sent none. */
async function call<T>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
  try {
    return await request<T>(apiBase(), method, path, body, { unwrap: false });
  } catch (err) {
    if (isHttpError(err)) throw new Error(err.body.trim() || `HTTP ${err.status}`, { cause: err });
    throw err;
  }
}

export const shareApi = {
  create: (entityType: ShareEntityType, entityId: string) =>
    call<Share>('POST', '/api/share', { entity_type: entityType, entity_id: entityId }),
  meta: (token: string) => call<ShareMeta>('GET', `/api/share/${segment(token)}/meta`),
  refresh: (token: string) => call<Share>('PUT', `/api/share/${segment(token)}`),
  revoke: (token: string) => call<unknown>('DELETE', `/api/share/${segment(token)}`),
};
