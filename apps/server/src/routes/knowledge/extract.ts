/*
 * Fetches a web page for the user and answers its readable content, within a per-user rate. The
 * limiter and fetch rules are built once per registration, and authentication must already be
 * hooked on the instance passed in, because the limiter counts by request.userId.
 */
import type { FastifyInstance } from 'fastify';
import { knowledgeExtractSchema, type KnowledgeExtractAnswer } from '@kindrel/contracts';
import { fetchArticle, FetchRefusal } from '@kindrel/extract';
import { RateLimiter } from '../../accounts/rateLimit';
import { HttpProblem } from '../../http/errors';
import { parseInput } from '../../http/validate';
import { fetchSettings } from '../../net/fetchSettings';

/**
 * POST /api/knowledge/extract: the server fetches the page (public addresses only, see
 * safeFetch) and answers its title, summary, site name and readable text.
 */
export function registerExtract(app: FastifyInstance): void {
  const rules = fetchSettings(app.settings);
  const limiter = new RateLimiter('knowledge-extract', rules.perMinute, 60_000);

  app.post('/api/knowledge/extract', async (request): Promise<KnowledgeExtractAnswer> => {
    const { url } = parseInput(knowledgeExtractSchema, request.body);
    // Taken after validation and before the fetch: a malformed body costs no allowance, while a
    // fetch that later fails does.
    if (!(await limiter.take(app.store.db, request.userId))) {
      throw new HttpProblem(429, '抓取太频繁，请稍后再试');
    }
    try {
      return await fetchArticle(url, rules);
    } catch (err) {
      // A FetchRefusal carries its own status and text for the user; other errors go on unchanged.
      // The await above is what brings them into this catch.
      if (err instanceof FetchRefusal) throw new HttpProblem(err.status, err.message);
      throw err;
    }
  });
}
