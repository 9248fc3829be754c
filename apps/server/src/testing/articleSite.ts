import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { TextDecoder } from 'node:util';

// A small web site on loopback for tests of server-side fetching: pages by path, each a
// function of the request, and a log of the paths asked for.

export type SitePage = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface ArticleSite {
  origin: string;
  url(path: string): string;
  /** Paths requested so far, in order. */
  hits: string[];
  close(): Promise<void>;
}

export async function startArticleSite(
  pages: Record<string, SitePage>,
  host = '127.0.0.1',
): Promise<ArticleSite> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    hits.push(path);
    const page = pages[path];
    if (page) page(req, res);
    else res.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host}:${port}`;
  return {
    origin,
    url: (path) => origin + path,
    hits,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A page answering `body` with the given content type. */
export const answer =
  (contentType: string, body: string | Buffer, status = 200): SitePage =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': contentType }).end(body);
  };

export const redirect =
  (location: string, status = 302): SitePage =>
  (_req, res) => {
    res.writeHead(status, { location }).end();
  };

/** A page of an article with a title, a site name, a description and a few paragraphs. */
export function articleHtml(fields: {
  title: string;
  site?: string;
  description?: string;
  paragraphs: string[];
  charset?: string;
}): string {
  const meta = [
    fields.charset ? `<meta charset="${fields.charset}">` : '',
    fields.site ? `<meta property="og:site_name" content="${fields.site}">` : '',
    fields.description ? `<meta name="description" content="${fields.description}">` : '',
  ].join('');
  const body = fields.paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return (
    `<!doctype html><html><head>${meta}<title>${fields.title}</title></head><body>` +
    `<nav><a href="/">首页</a> <a href="/about">关于</a></nav>` +
    `<article><h1>${fields.title}</h1>${body}</article>` +
    `<footer>版权所有</footer></body></html>`
  );
}

let gbkTable: Map<string, number[]> | undefined;

/** Text as GBK bytes (the platform decodes GBK but cannot encode it). */
export function gbkBytes(text: string): Buffer {
  if (!gbkTable) {
    gbkTable = new Map();
    const decoder = new TextDecoder('gbk');
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        const ch = decoder.decode(Uint8Array.from([lead, trail]));
        if (ch.length === 1 && ch !== '\ufffd' && !gbkTable.has(ch))
          gbkTable.set(ch, [lead, trail]);
      }
    }
  }
  const bytes: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x80) bytes.push(code);
    else bytes.push(...(gbkTable.get(ch) ?? [0x3f]));
  }
  return Buffer.from(bytes);
}
