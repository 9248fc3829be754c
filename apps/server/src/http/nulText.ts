import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors';

/** PostgreSQL cannot store the NUL character in text. */
export const NUL_TEXT = '文字中不能含有空字符（NUL）';

export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 20 || value == null || typeof value !== 'object') return false;
  const items = Array.isArray(value) ? value : Object.values(value);
  return items.some((v) => holdsNul(v, depth + 1));
}

/**
 * preValidation hook: PostgreSQL cannot store the NUL character in text, so a body or query
 * holding one answers 400 here instead of failing in the database.
 */
export async function refuseNulText(request: FastifyRequest): Promise<void> {
  if (holdsNul(request.query) || holdsNul(request.body) || holdsNul(request.params)) {
    throw badRequest(NUL_TEXT);
  }
}
