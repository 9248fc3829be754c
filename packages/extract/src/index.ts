// Fetching a web page a user names, under the address rules, and reading the article in it.
export * from './article';
export * from './fetchArticle';
export * from './net/addressPolicy';
export * from './net/safeFetch';
