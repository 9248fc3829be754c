import { decodePage, extractArticle, looksLikeHtml, type ExtractedArticle } from './article';
import type { AllowList } from './net/addressPolicy';
import { FetchRefusal, safeFetch } from './net/safeFetch';

export interface ArticleFetchRules {
  /** Non-public ranges let through anyway; none by default. */
  allow?: AllowList;
  /** For the whole exchange, redirects and body included. */
  timeoutMs: number;
  /** Largest page accepted, after decompression. */
  maxBytes: number;
}

/** Ten seconds and 5 MB, public addresses only. */
export const DEFAULT_ARTICLE_RULES: ArticleFetchRules = {
  timeoutMs: 10_000,
  maxBytes: 5 * 1024 * 1024,
};

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml', '']);
const NOT_HTML = '只能抓取网页（HTML），该网址不是网页';

/**
 * Fetches a page a user names (public addresses only, see safeFetch) and reads its title,
 * summary, site name and text. Refusals are `FetchRefusal`s with a Chinese text.
 */
export async function fetchArticle(
  url: string,
  rules: ArticleFetchRules,
): Promise<ExtractedArticle> {
  const page = await safeFetch(url, {
    maxBytes: rules.maxBytes,
    timeoutMs: rules.timeoutMs,
    allow: rules.allow,
    accept: (type) => HTML_TYPES.has(type),
  });
  if (page.mediaType === '' && !looksLikeHtml(page.body)) throw new FetchRefusal(415, NOT_HTML);
  return extractArticle(decodePage(page.body, page.charset), page.url);
}
