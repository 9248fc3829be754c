export { contactKeys, foldedKey, nameKey, phoneKeys, KEYS_VERSION, type ContactKey } from './keys';
export { keyLaggingContacts, writeContactKeys } from './keyWrites';
export {
  findDuplicatePairs,
  isNameOnly,
  MAX_CONTACTS_PER_KEY,
  pairsFromSharedKeys,
  type DuplicatePair,
} from './scan';
export { dismissDuplicate, sameContactError } from './dismiss';
