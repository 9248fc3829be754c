/*
 * Checks how build settings turn into the origin lists for scripts, calls and images, including
 * settings that are empty, malformed or not http(s).
 */
import { describe, expect, it } from 'vitest';
import { clientOrigins } from './clientOrigins';

describe('clientOrigins', () => {
  it('names nothing when no setting points elsewhere', () => {
    expect(clientOrigins({})).toEqual({ script: [], connect: [], img: [] });
  });

  it('allows the analytics script origin for scripts and its reports, and nothing else', () => {
    // The surrounding spaces are trimmed and the path /s.js is cut off.
    const origins = clientOrigins({ VITE_ANALYTICS_SCRIPT_URL: ' https://stats.example/s.js ' });
    expect(origins).toEqual({
      script: ['https://stats.example'],
      connect: ['https://stats.example'],
      img: [],
    });
  });

  it('adds the API, server and update-site origins to the calls, the API also to images', () => {
    const origins = clientOrigins({
      VITE_API_BASE: 'https://api.example:8443/base/',
      VITE_SERVER_URL: 'https://api.example:8443',
      VITE_DOWNLOAD_SITE_URL: 'http://download.example/releases',
    });
    // The API base and server URL share one origin, so it appears once, port included. "http:"
    // sorts before "https:" because a colon precedes "s".
    expect(origins).toEqual({
      script: [],
      connect: ['http://download.example', 'https://api.example:8443'],
      img: ['https://api.example:8443'],
    });
  });

  // The second value does parse as a URL and is dropped for its protocol; the third loses its
  // path, and the quote and directive with it.
  it.each([
    ['not a url', []],
    ['javascript:alert(1)', []],
    ["https://x.example/'; script-src *", ['https://x.example']],
  ])('keeps only the bare http(s) origin of %s', (value, expected) => {
    expect(clientOrigins({ VITE_ANALYTICS_SCRIPT_URL: value }).script).toEqual(expected);
  });
});
