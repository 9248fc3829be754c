import type { z } from 'zod';
import { inputErrorMap } from '@kindrel/contracts';
import { badRequest } from './errors';
import { holdsNul, NUL_TEXT } from './nulText';

/**
 * Parses outside input with a contracts schema. Unknown fields are dropped; the first problem
 * answers 400 with a short Chinese text that names the field ("昵称不能超过 100 个字").
 */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  // Also covers input that no body hook sees, such as multipart fields.
  if (holdsNul(value)) throw badRequest(NUL_TEXT);
  const result = schema.safeParse(value, { error: inputErrorMap(schema) });
  if (result.success) return result.data;
  throw badRequest(result.error.issues[0].message);
}
