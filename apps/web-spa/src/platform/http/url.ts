// URL joining, cache busting and query strings for the request core.

/** Joins base and path with one "/"; reads (GET, HEAD) get a cache-busting `_t`. */
export function joinUrl(base: string, path: string, method: string): string {
  const url = base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
  const verb = method.toUpperCase();
  if (verb !== 'GET' && verb !== 'HEAD') return url;
  return `${url}${url.includes('?') ? '&' : '?'}_t=${Date.now()}`;
}

export type QueryValue = string | number | boolean | null | undefined;

/** "?a=1&b=x" from the fields in order; null and absent fields are left out, 0/false/"" kept. */
export function buildQuery(fields: object): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(fields) as Array<[string, unknown]>) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length ? '?' + pairs.join('&') : '';
}

/**
 * One path segment: every reserved character, "/" included, is percent-encoded. An empty, "." or
 * ".." value is refused: URL parsing would turn it (even percent-encoded) into another path.
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`invalid id in path: "${text}"`);
  }
  return encodeURIComponent(text);
}
