/*
 * Turns a request path into a file of the built client and writes that file to an HTTP response.
 * clientFilePath gives a name on disk or null, contentType and cacheFor derive header values from
 * that name, and sendFile streams the bytes under the headers it is given. sendFile checks only
 * that the path is a regular file, so the caller must have bounded it beforehand.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const LONG_CACHE = 'public, max-age=31536000, immutable';

/**
 * The file of the built client a request path names, or null. Decoded segments that climb out
 * ("..") or hide a separator are refused, so nothing outside the client folder is reachable.
 */
export function clientFilePath(clientDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; it is answered like a
    // refused path.
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  // Empty segments go, so "/a//b/" names a/b and "/" names the client folder itself, which
  // sendFile then declines as not a file.
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.' || s.includes('\\') || s.includes('\0'))) {
    return null;
  }
  const file = path.join(clientDir, ...segments);
  const rel = path.relative(clientDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return file;
}

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Sends one file when it exists; answers whether it did. */
export async function sendFile(
  res: ServerResponse,
  file: string,
  head: boolean,
  headers: Record<string, string>,
): Promise<boolean> {
  // A failed stat counts as "not a file". Nothing has been written by then, so the caller can
  // still give another answer.
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return false;
  res.writeHead(200, { 'Content-Length': String(info.size), ...headers });
  if (head) {
    res.end();
    return true;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file);
    // The 200 status is already set when reading fails, so the connection is cut instead of ending
    // a short body normally. The result is still true.
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
  return true;
}

export function cacheFor(clientDir: string, file: string): string {
  // Windows separators become "/", so assets\app.js also matches the prefix.
  const rel = path.relative(clientDir, file).split(path.sep).join('/');
  return rel.startsWith('assets/') ? LONG_CACHE : 'no-cache';
}
