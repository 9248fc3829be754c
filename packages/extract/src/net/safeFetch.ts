import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { isAllowedAddress, NO_EXCEPTIONS, type AllowList } from './addressPolicy';

// Fetching an address a user typed, from inside the server: only http(s), only public
// addresses, every name resolved and checked before connecting, the connection made to exactly
// the address that was checked (no second lookup an attacker's DNS could answer differently),
// redirects followed by hand and checked again, with caps on size and time.

export interface SafeFetchOptions {
  maxBytes: number;
  /** For the whole exchange: every redirect and the body included. */
  timeoutMs: number;
  maxRedirects?: number;
  /** Non-public ranges let through anyway (a setting; none by default). */
  allow?: AllowList;
  /** Whether the answer's declared type is wanted; refused with 415 before its body is read. */
  accept?: (mediaType: string) => boolean;
  headers?: Record<string, string>;
  /** Name resolution; tests replace it. */
  resolve?: (hostname: string) => Promise<ResolvedAddress[]>;
}

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

export interface FetchedPage {
  /** The address finally answered, after redirects. */
  url: string;
  /** Media type without parameters, lower case; empty when none was declared. */
  mediaType: string;
  /** The declared charset, lower case, or null. */
  charset: string | null;
  body: Buffer;
}

/** A refusal with the status the route answers and a Chinese text for the user. */
export class FetchRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const DEFAULT_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const refused = {
  scheme: () => new FetchRefusal(400, '只能抓取 http:// 或 https:// 开头的网址'),
  badUrl: () => new FetchRefusal(400, '网址格式不正确'),
  address: () => new FetchRefusal(400, '不能抓取本机、内网或其他非公开地址'),
  unknownHost: () => new FetchRefusal(502, '找不到该网址的服务器'),
  unreachable: () => new FetchRefusal(502, '无法连接到该网址'),
  redirects: () => new FetchRefusal(502, '网页跳转次数过多'),
  status: (s: number) => new FetchRefusal(502, `网页返回了错误（HTTP ${s}）`),
  timeout: () => new FetchRefusal(504, '网页响应超时'),
  tooLarge: (max: number) => new FetchRefusal(413, `网页太大（最大 ${formatBytes(max)}）`),
  notWanted: () => new FetchRefusal(415, '只能抓取网页（HTML），该网址不是网页'),
};

function formatBytes(n: number): string {
  const MB = 1024 * 1024;
  return n >= MB ? `${Math.floor(n / MB)} MB` : `${Math.max(1, Math.floor(n / 1024))} KB`;
}

/** http(s) only; anything else (file:, javascript:, data:, ftp:) is refused before any work. */
export function parseFetchUrl(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw refused.badUrl();
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused.scheme();
  if (url.username || url.password) throw refused.badUrl();
  return url;
}

async function systemResolve(hostname: string): Promise<ResolvedAddress[]> {
  const found = await dns.promises.lookup(hostname, { all: true, verbatim: true });
  return found.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
}

/** The one address to connect to; refused when any address the name has is not allowed. */
async function checkedAddress(url: URL, options: SafeFetchOptions): Promise<ResolvedAddress> {
  const allow = options.allow ?? NO_EXCEPTIONS;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const family = net.isIP(host);
  let addresses: ResolvedAddress[];
  if (family !== 0) {
    addresses = [{ address: host, family: family as 4 | 6 }];
  } else {
    try {
      addresses = await (options.resolve ?? systemResolve)(host);
    } catch {
      throw refused.unknownHost();
    }
  }
  if (addresses.length === 0) throw refused.unknownHost();
  // One bad address is enough: a name that also points inside could be answered either way.
  if (!addresses.every((a) => isAllowedAddress(a.address, allow))) throw refused.address();
  return addresses[0];
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | { address: string; family: number }[],
  family?: number,
) => void;

/** A lookup that only ever answers the checked address, so the socket goes exactly there. */
function pinnedLookup(target: ResolvedAddress) {
  return (_host: string, opts: { all?: boolean }, cb: LookupCallback) => {
    if (opts?.all) cb(null, [{ address: target.address, family: target.family }]);
    else cb(null, target.address, target.family);
  };
}

function send(
  url: URL,
  target: ResolvedAddress,
  options: SafeFetchOptions,
  signal: AbortSignal,
): Promise<http.IncomingMessage> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(
      url,
      {
        method: 'GET',
        signal,
        lookup: pinnedLookup(target) as unknown as net.LookupFunction,
        agent: false,
        headers: {
          'user-agent': 'Mozilla/5.0 (compatible; KindrelFetcher/1.0)',
          accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
          'accept-encoding': 'gzip, deflate, br',
          ...options.headers,
        },
      },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

function mediaTypeOf(header: string | undefined): { mediaType: string; charset: string | null } {
  if (!header) return { mediaType: '', charset: null };
  const [type, ...params] = header.split(';');
  const charset = params
    .map((p) => /^\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(p)?.[1])
    .find((c) => c !== undefined);
  return { mediaType: type.trim().toLowerCase(), charset: charset?.toLowerCase() ?? null };
}

function decoded(res: http.IncomingMessage): Readable {
  const encoding = String(res.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return res.pipe(zlib.createGunzip());
  if (encoding === 'deflate') return res.pipe(zlib.createInflate());
  if (encoding === 'br') return res.pipe(zlib.createBrotliDecompress());
  return res;
}

/** The body, cut off (and refused) as soon as it passes the cap, compressed or not. */
async function readCapped(res: http.IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(res.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    res.destroy();
    throw refused.tooLarge(maxBytes);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  const stream = decoded(res);
  try {
    for await (const chunk of stream) {
      size += (chunk as Buffer).length;
      if (size > maxBytes) throw refused.tooLarge(maxBytes);
      chunks.push(chunk as Buffer);
    }
  } finally {
    res.destroy();
    stream.destroy();
  }
  return Buffer.concat(chunks);
}

/** A slow name lookup cannot be cancelled, but the caller stops waiting for it at the deadline. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(refused.timeout());
  return new Promise((resolve, reject) => {
    const stop = () => reject(refused.timeout());
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

function translate(err: unknown, signal: AbortSignal): FetchRefusal {
  if (err instanceof FetchRefusal) return err;
  if (signal.aborted) return refused.timeout();
  return refused.unreachable();
}

/** GETs a user's address under the rules above; refusals are `FetchRefusal`s. */
export async function safeFetch(address: string, options: SafeFetchOptions): Promise<FetchedPage> {
  let url = parseFetchUrl(address.trim());
  const signal = AbortSignal.timeout(options.timeoutMs);
  const maxRedirects = options.maxRedirects ?? DEFAULT_REDIRECTS;
  try {
    for (let hop = 0; ; hop++) {
      const target = await untilAborted(checkedAddress(url, options), signal);
      const res = await send(url, target, options, signal);
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (REDIRECTS.has(status) && location) {
        res.destroy();
        if (hop >= maxRedirects) throw refused.redirects();
        url = parseFetchUrl(location, url);
        continue;
      }
      if (status < 200 || status >= 300) {
        res.destroy();
        throw refused.status(status);
      }
      const { mediaType, charset } = mediaTypeOf(res.headers['content-type']);
      if (options.accept && !options.accept(mediaType)) {
        res.destroy();
        throw refused.notWanted();
      }
      const body = await readCapped(res, options.maxBytes);
      return { url: url.href, mediaType, charset, body };
    }
  } catch (err) {
    throw translate(err, signal);
  }
}
