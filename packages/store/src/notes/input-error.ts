/**
 * Input the store refuses: a reference to a record the user does not have, or an unreadable
 * cursor. `field` names the offending input field; the server answers 400 with the message.
 */
export class StoreInputError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(`${field}: ${message}`);
    this.name = 'StoreInputError';
  }
}
