import { StoreInputError } from '../errors';

/** A record that does not pass its kind's input rules; the text is what the sender is told. */
export class SyncRecordError extends StoreInputError {}
