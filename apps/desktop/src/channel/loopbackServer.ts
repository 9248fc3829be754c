import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { cacheFor, clientFilePath, contentType, sendFile } from './staticFiles';

export interface StoredFileLookup {
  /** The file and its type for a storage key, or null when there is none. */
  (key: string): Promise<{ file: string; mime: string } | null>;
}

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT": the only origin the window and the bridge accept. */
  origin: string;
  close(): Promise<void>;
}

const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // Another page cannot frame the window's origin to borrow its look.
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

function plain(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/**
 * Serves the built client and stored files to the window, on 127.0.0.1 at a random port.
 * Only requests naming that exact host and port are answered (a page of another site that
 * rebinds its name to 127.0.0.1 sends its own name and gets 421). Commands never travel over
 * HTTP: they go through the window's debugging pipe.
 */
export async function startLoopbackServer(options: {
  clientDir: string;
  storedFile: StoredFileLookup;
}): Promise<LoopbackServer> {
  let host = '';
  const indexFile = path.join(options.clientDir, 'index.html');

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.headers.host !== host) return plain(res, 421, '请求的主机名不正确');
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return plain(res, 405, '不支持此请求方法');
    }
    const head = method === 'HEAD';
    const pathname = (req.url ?? '/').split('?')[0].split('#')[0];
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      return plain(res, 404, '桌面版的数据不经 HTTP 提供');
    }
    if (pathname.startsWith('/files/')) {
      const found = await options.storedFile(pathname.slice('/files/'.length));
      const sent =
        found &&
        (await sendFile(res, found.file, head, {
          ...SECURITY_HEADERS,
          'Content-Type': found.mime,
          'Cache-Control': 'private, max-age=31536000, immutable',
        }));
      if (!sent) plain(res, 404, '文件不存在');
      return;
    }
    const file = clientFilePath(options.clientDir, pathname);
    if (file && path.extname(file)) {
      const sent = await sendFile(res, file, head, {
        ...SECURITY_HEADERS,
        'Content-Type': contentType(file),
        'Cache-Control': cacheFor(options.clientDir, file),
      });
      if (!sent) plain(res, 404, '文件不存在');
      return;
    }
    // History routing: every other path is the page itself.
    const page = await readFile(indexFile, 'utf8').catch(() => null);
    if (page == null) return plain(res, 503, '页面还没有构建，请先运行「npm run build」');
    // The window's title is the page's: the app's own name, not the web site's.
    const body = Buffer.from(page.replace(/<title>[^<]*<\/title>/, '<title>络知</title>'));
    res.writeHead(200, {
      ...SECURITY_HEADERS,
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-cache',
    });
    res.end(head ? undefined : body);
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) plain(res, 500, '内部错误');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  host = `127.0.0.1:${port}`;
  return {
    origin: `http://${host}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
