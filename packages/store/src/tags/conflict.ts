/** A write the store refuses because it would break a uniqueness rule; the server answers 409. */
export class StoreConflictError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreConflictError';
  }
}
