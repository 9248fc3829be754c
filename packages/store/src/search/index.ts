export { searchAll, normaliseQuery, emptySearchResult } from './search';
