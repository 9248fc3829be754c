/*
 * Runs the `fetch_knowledge` command end to end against a throwaway HTTP server on the loopback
 * interface. Two harnesses share that server: one allows the loopback address through its fetch
 * rules and covers what happens once a page is fetched, the other keeps the default rules and
 * covers refusals by address and scheme. Refusals are matched on the Chinese message text, so
 * rewording a message breaks these cases.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KnowledgeExtractAnswer } from '@kindrel/contracts';
import { parseAllowList } from '@kindrel/extract';
import { openHarness, type Harness } from './harness';

const ARTICLE = `<!doctype html><html><head><title>络知周报</title></head><body><article>
<h1>络知周报</h1><p>${'这一周我们见了很多朋友，聊了很多事情。'.repeat(20)}</p></article></body></html>`;

describe('fetch_knowledge', () => {
  let site: http.Server;
  let base: string;
  let open: Harness;
  let guarded: Harness;

  beforeAll(async () => {
    site = http.createServer((req, res) => {
      // Every path except `/file` gets the article, so `/post` needs no branch of its own.
      if (req.url === '/file') {
        res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4');
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(ARTICLE);
    });
    // Port 0 lets the system pick a free port, so `base` can be built only after the listen
    // callback has run.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    guarded = await openHarness('sqlite');
    open = await openHarness('sqlite', {
      fetchRules: { allow: parseAllowList('127.0.0.1/32', 'test'), timeoutMs: 5000, maxBytes: 1e6 },
    });
  });
  afterAll(async () => {
    await Promise.all([open.dispose(), guarded.dispose()]);
    await new Promise((resolve) => site.close(resolve));
  });

  it('reads the title, summary and text of an article', async () => {
    const got = await open.run<KnowledgeExtractAnswer>('fetch_knowledge', {
      input: { url: `${base}/post` },
    });
    expect(got.title).toBe('络知周报');
    expect(got.text).toContain('这一周我们见了很多朋友');
    expect(got.summary).toContain('这一周我们见了很多朋友');
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `base`.
  it.each([
    ['a loopback address by default', () => `${base}/post`, '不能抓取本机、内网或其他非公开地址'],
    ['another scheme', () => 'file:///etc/passwd', '只能抓取 http:// 或 https:// 开头的网址'],
  ])('refuses %s', async (_, url, text) => {
    await expect(guarded.run('fetch_knowledge', { input: { url: url() } })).rejects.toThrow(text);
  });

  it('refuses what is not a web page', async () => {
    await expect(open.run('fetch_knowledge', { input: { url: `${base}/file` } })).rejects.toThrow(
      '只能抓取网页（HTML），该网址不是网页',
    );
  });
});
