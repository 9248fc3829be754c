import type { z } from 'zod';
import { badRequest } from './errors';
import { holdsNul } from './nulText';

/**
 * Parses outside input with a contracts schema. Unknown fields are dropped; the first problem
 * answers 400 with a short text that names the field ("name: required text").
 */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  // Also covers input that no body hook sees, such as multipart fields.
  if (holdsNul(value)) throw badRequest('text must not contain the NUL character');
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue.path.map(String).join('.');
  if (!field) {
    const isObject = value != null && typeof value === 'object' && !Array.isArray(value);
    throw badRequest(isObject ? issue.message : 'request body must be a JSON object');
  }
  throw badRequest(
    issue.message.startsWith(`${field}:`) ? issue.message : `${field}: ${issue.message}`,
  );
}
