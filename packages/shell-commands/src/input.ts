import type { z } from 'zod';
import { holdsNul, inputErrorMap, NUL_TEXT } from '@kindrel/contracts';
import { StoreConflictError, StoreInputError } from '@kindrel/store';

/** A refusal the user reads as it is: a short Chinese text. */
export class CommandError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommandError';
  }
}

/**
 * Checks an argument with a contracts schema, as the server's routes do: unknown fields are
 * dropped and the first problem is told in Chinese naming the field ("昵称不能超过 100 个字").
 */
export function checkInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  if (holdsNul(value)) throw new CommandError(NUL_TEXT);
  const result = schema.safeParse(value ?? {}, { error: inputErrorMap(schema) });
  if (result.success) return result.data;
  throw new CommandError(result.error.issues[0].message);
}

const UNEXPECTED = '操作失败，请重试';

/**
 * The text a failure shows: the command's and the store's own refusals are already Chinese;
 * anything else (a database fault) is logged and shown as a plain failure, without internals.
 */
export function userFacing(command: string, err: unknown): Error {
  if (err instanceof CommandError) return err;
  if (err instanceof StoreInputError || err instanceof StoreConflictError) {
    return new CommandError(err.message);
  }
  console.error(`[commands] ${command} failed`, err);
  return new CommandError(UNEXPECTED);
}

/**
 * Checks a list filter: a field sent as null means "not given", as a field left out of the
 * server's query string does.
 */
export function checkFilter<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const given = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return checkInput(schema, Object.fromEntries(Object.entries(given).filter(([, v]) => v != null)));
}
