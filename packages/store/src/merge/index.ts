export { mergeContacts, mergedInto, type MergeInput, type MergeResult } from './merge';
export { mergePreview } from './preview';
export { fieldConflicts, joinPhones, mergedColumns } from './fields';
export { contactDatesKept } from './dates';
