export * from './contacts';
export { encodeContactCursor } from './cursor';
export { listContacts, type ContactListFilter } from './list';
export { listDueSoonContacts } from './dueSoon';
export { tagsOfContacts } from './tagLinks';
export { lockContacts } from './lock';
export { nameSortKey } from './sortKey';
export { contactDerivedColumns, contactSearchText } from './derived';
