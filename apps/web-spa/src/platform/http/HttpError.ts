/** A completed HTTP exchange whose status was not 2xx. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly status: number,
    message: string,
    /** The answer's own text; empty when it had none or could not be read. */
    readonly body = '',
  ) {
    super(message);
  }
}

export function isHttpError(error: unknown, status?: number): error is HttpError {
  return error instanceof HttpError && (status === undefined || error.status === status);
}
