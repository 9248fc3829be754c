import { ENTITY_LABELS, type EntityType } from '@kindrel/contracts';

/**
 * Input the store refuses: a reference to a record the user does not have, or an unreadable
 * cursor. `field` names the offending input field; the message is the short Chinese text the
 * server answers with 400.
 */
export class StoreInputError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreInputError';
  }
}

/** An id in `field` that names no record of this kind of the user's: "联系人不存在". */
export function unknownRecord(field: string, type: EntityType): StoreInputError {
  return new StoreInputError(field, `${ENTITY_LABELS[type]}不存在`);
}

/** A cursor that is not one this list handed out. */
export const badCursor = () => new StoreInputError('cursor', '翻页位置无效');

/** A write the store refuses because it would break a uniqueness rule; the server answers 409. */
export class StoreConflictError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreConflictError';
  }
}

/** True when a write failed on a unique constraint (SQLite or PostgreSQL). */
export function isUniqueViolation(err: unknown): boolean {
  if (!err || typeof err !== 'object' || !('code' in err)) return false;
  const code = (err as { code: unknown }).code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
