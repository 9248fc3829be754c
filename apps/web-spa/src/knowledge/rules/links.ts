import type { SharedLink } from '../../platform/adapter/types';

// Addresses that arrive from outside (typed, shared from another app, stored) are used as links
// only when they are http(s): a javascript: address would run on click.

/** Whether the text parses as an http:// or https:// address. */
export function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Host of public-account articles; links there are saved with the source "wechat". */
export const WECHAT_ARTICLE_HOST = 'mp.weixin.qq.com';

export type KnowledgeSourceKind = 'wechat' | 'manual' | 'share';

/** "wechat" for public-account articles, else how the link came in. */
export function sourceOf(url: string, otherwise: 'manual' | 'share'): KnowledgeSourceKind {
  return url.includes(WECHAT_ARTICLE_HOST) ? 'wechat' : otherwise;
}

/**
 * Whatever a share hands over, as a link: a JSON text is read and looked at again; another
 * text is a link when it is an http(s) address; an object when its `url` is one (its `title`
 * taken when it is a text). Anything else is nothing.
 */
export function normaliseShared(value: unknown, depth = 0): SharedLink | null {
  if (typeof value === 'string') {
    if (depth < 2) {
      try {
        return normaliseShared(JSON.parse(value), depth + 1);
      } catch {
        // Not JSON: the whole text may be the address.
      }
    }
    const text = value.trim();
    return isHttpUrl(text) ? { url: text } : null;
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const { url, title } = value as { url?: unknown; title?: unknown };
    if (typeof url !== 'string' || !isHttpUrl(url)) return null;
    return typeof title === 'string' ? { url: url.trim(), title } : { url: url.trim() };
  }
  return null;
}
