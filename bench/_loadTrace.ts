// What one cold page load waited on, read from the browser's own timings: the requests made
// before the largest paint, the longest chain of them one after another, and how long the wire
// stood idle meanwhile.

export interface TracedRequest {
  /** Path and query on the server ("/" for the document). */
  path: string;
  /** Milliseconds from navigation start. */
  start: number;
  end: number;
}

export interface LoadTrace {
  /** Largest contentful paint, ms from navigation start. */
  lcp: number;
  /** The element of the largest paint: tag, classes and the start of its text. */
  lcpWhat: string;
  /** The document first, then every resource and fetch of the page, in start order. */
  requests: TracedRequest[];
}

const PICTURE = /\.(svg|png|jpe?g|webp|gif|avif|ico)(\?|$)/;

/** Pictures (the icon, a logo, avatars) wait on the screen they are part of, never the reverse. */
const isPicture = (path: string) => PICTURE.test(path);

/**
 * The longest chain of requests before `until` in which each one started only after the one
 * before it had finished: the round trips the page waited through one after another. Timing
 * alone cannot tell a real dependency from one that merely came later, so this is an upper
 * bound; pictures are left out of it, as nothing waits for them.
 */
export function requestDepth(requests: TracedRequest[], until: number): TracedRequest[] {
  const before = requests
    .filter((r) => r.start <= until && !isPicture(r.path))
    .sort((a, b) => a.start - b.start);
  const chains: TracedRequest[][] = [];
  before.forEach((r, i) => {
    let longest: TracedRequest[] = [];
    for (let j = 0; j < i; j++) {
      if (before[j].end <= r.start && chains[j].length > longest.length) longest = chains[j];
    }
    chains.push([...longest, r]);
  });
  return chains.reduce<TracedRequest[]>((a, c) => (c.length > a.length ? c : a), []);
}

/** The longest stretch before `until` with no request in flight, and where it starts. */
export function longestIdle(
  requests: TracedRequest[],
  until: number,
): { from: number; ms: number } {
  const spans = requests.filter((r) => r.start <= until).sort((a, b) => a.start - b.start);
  let busyUntil = 0;
  let best = { from: 0, ms: 0 };
  for (const r of [...spans, { path: '', start: until, end: until }]) {
    if (r.start - busyUntil > best.ms) best = { from: busyUntil, ms: r.start - busyUntil };
    busyUntil = Math.max(busyUntil, r.end);
  }
  return best;
}

/** A short name for a request in a printed chain: the file name of an asset, else the path. */
export function shortName(path: string): string {
  if (path.startsWith('/assets/')) return path.slice('/assets/'.length).replace(/-[\w-]{8}\./, '.');
  return path.split('?')[0];
}
