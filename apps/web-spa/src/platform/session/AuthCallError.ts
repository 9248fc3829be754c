/** A failed account call: the text is the one the sign-in screens show. */
export class AuthCallError extends Error {
  override readonly name = 'AuthCallError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}
