import type { FastifyInstance } from 'fastify';
import { knowledgeExtractSchema, type KnowledgeExtractAnswer } from '@kindrel/contracts';
import { RateLimiter } from '../../accounts/rateLimit';
import { HttpProblem } from '../../http/errors';
import { parseInput } from '../../http/validate';
import { fetchSettings } from '../../net/fetchSettings';
import { FetchRefusal, safeFetch } from '../../net/safeFetch';
import { decodePage, extractArticle, looksLikeHtml } from './article';

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml', '']);
const NOT_HTML = '只能抓取网页（HTML），该网址不是网页';

/**
 * POST /api/knowledge/extract: the server fetches the page (public addresses only, see
 * safeFetch) and answers its title, summary, site name and readable text.
 */
export function registerExtract(app: FastifyInstance): void {
  const rules = fetchSettings(app.settings);
  const limiter = new RateLimiter('knowledge-extract', rules.perMinute, 60_000);

  app.post('/api/knowledge/extract', async (request): Promise<KnowledgeExtractAnswer> => {
    const { url } = parseInput(knowledgeExtractSchema, request.body);
    if (!(await limiter.take(app.store.db, request.userId))) {
      throw new HttpProblem(429, '抓取太频繁，请稍后再试');
    }
    try {
      const page = await safeFetch(url, {
        maxBytes: rules.maxBytes,
        timeoutMs: rules.timeoutMs,
        allow: rules.allow,
        accept: (type) => HTML_TYPES.has(type),
      });
      if (page.mediaType === '' && !looksLikeHtml(page.body)) throw new HttpProblem(415, NOT_HTML);
      return extractArticle(decodePage(page.body, page.charset), page.url);
    } catch (err) {
      if (err instanceof FetchRefusal) throw new HttpProblem(err.status, err.message);
      throw err;
    }
  });
}
