/*
 * Runs the service worker's pure decision functions over tables of named cases, so no worker or
 * browser cache is involved. The groups follow the worker's life: routing a request, storing its
 * answer, pruning the cache on activation, showing a push message and choosing a window on click.
 * A helper fills in ordinary request or response facts, and a case overrides just those that
 * matter to it. The functions get the same fixed origin, and results are compared as plain values.
 */
import { describe, expect, it } from 'vitest';
import {
  isStorable,
  isStorableDocument,
  matchingWindow,
  pushNotice,
  requestRoute,
  staleEntries,
  type RequestFacts,
  type ResponseFacts,
} from './rules';

/**
 * Passed both as the worker's origin and as the prefix of relative case paths, so those paths
 * count as same-origin.
 */
const ORIGIN = 'https://app.example';

/**
 * The url comes after the spread so that the absolute form wins. requestRoute parses without a
 * base, so a bare "/today" would throw there and come out as 'network' whatever the case meant to
 * test.
 */
const req = (over: Partial<RequestFacts> & { url: string }): RequestFacts => ({
  method: 'GET',
  mode: 'cors',
  cache: 'default',
  accept: '*/*',
  ...over,
  url: over.url.startsWith('/') ? ORIGIN + over.url : over.url,
});

// The order of checks shows in these cases: "/api/contacts" stays 'network' even as a navigation,
// because the path is tested before the mode, while a navigation with no-cache is still a
// 'document', because the mode is tested before the cache mode. "/search" is not taken for a share
// page, since the pattern needs "/s" to be followed by a slash or the end.
describe('which requests the worker handles', () => {
  it.each<[string, Partial<RequestFacts> & { url: string }, string]>([
    ['a page load', { url: '/today', mode: 'navigate', accept: 'text/html' }, 'document'],
    [
      'a reload asks to revalidate but must start offline',
      { url: '/today', mode: 'navigate', cache: 'no-cache' },
      'document',
    ],
    [
      'an address with a reset token is still the one document',
      { url: '/reset-password?token=t', mode: 'navigate' },
      'document',
    ],
    ['a fetch asking for HTML', { url: '/calendar', accept: 'text/html,*/*' }, 'document'],
    ['a hashed script', { url: '/assets/index-abc.js' }, 'asset'],
    ['an icon', { url: '/icon-192.png' }, 'asset'],
    ['a write', { url: '/assets/index-abc.js', method: 'POST' }, 'network'],
    ['server data', { url: '/api/contacts' }, 'network'],
    ['the bare API path', { url: '/api' }, 'network'],
    ['server data loaded as a page', { url: '/api/contacts', mode: 'navigate' }, 'network'],
    ['a user file', { url: '/files/abc123' }, 'network'],
    ['a public share page', { url: '/s/tok123', mode: 'navigate', accept: 'text/html' }, 'network'],
    ['another site', { url: 'https://cdn.example/x.js' }, 'network'],
    ['another scheme', { url: 'chrome-extension://abc/x.js' }, 'network'],
    [
      'a request asking for no cache',
      { url: '/downloads/latest.json', cache: 'no-store' },
      'network',
    ],
    ['a reload of a file', { url: '/manifest.json', cache: 'reload' }, 'network'],
    ['a path merely starting with s', { url: '/search', mode: 'navigate' }, 'document'],
  ])('%s', (_name, facts, route) => {
    expect(requestRoute(req(facts), ORIGIN)).toBe(route);
  });
});

// The baseline is a direct same-origin HTML success, which passes both checks, so a false in a row
// comes from the facts that row overrides.
describe('what the worker keeps', () => {
  const res = (over: Partial<ResponseFacts>): ResponseFacts => ({
    status: 200,
    type: 'basic',
    redirected: false,
    contentType: 'text/html; charset=utf-8',
    ...over,
  });

  // The two booleans are the expected isStorable and isStorableDocument. They part for a script,
  // which is not HTML, and for a redirected page, which may be kept under its own address but not
  // as the app shell. Status 206 lies within 200 to 299 and is still refused, because it holds
  // part of a body.
  it.each<[string, Partial<ResponseFacts>, boolean, boolean]>([
    ['a page', {}, true, true],
    ['a script', { contentType: 'text/javascript' }, true, false],
    ['a server error page', { status: 503 }, false, false],
    ['a not-found answer', { status: 404, contentType: 'text/plain' }, false, false],
    ['a partial answer', { status: 206, contentType: 'video/mp4' }, false, false],
    ['an answer from elsewhere', { type: 'opaque', status: 0 }, false, false],
    ['a redirected page', { redirected: true }, true, false],
  ])('%s', (_name, facts, asFile, asDocument) => {
    expect(isStorable(res(facts))).toBe(asFile);
    expect(isStorableDocument(res(facts))).toBe(asDocument);
  });
});

describe('entries pruned on activation', () => {
  // "/logo.svg" survives though it is not in the kept list: outside "/assets/", a path with a file
  // extension and no query stays. "/today" goes because it has no extension, and the reset address
  // because it has a query.
  it('drops earlier builds and anything that must never be kept, keeps this build', () => {
    const cached = [
      '/',
      '/manifest.json',
      '/assets/index-new.js',
      '/assets/index-old.js',
      '/api/contacts',
      '/files/avatar1',
      '/s/share-token',
      '/reset-password?token=secret',
      '/today',
      '/logo.svg',
    ].map((p) => ORIGIN + p);
    const kept = ['/', '/manifest.json', '/assets/index-new.js'];
    // The origin is cut off again for readable paths; toEqual also pins the order, which filter
    // takes from the cached list.
    expect(staleEntries(cached, kept, ORIGIN).map((u) => u.slice(ORIGIN.length))).toEqual([
      '/assets/index-old.js',
      '/api/contacts',
      '/files/avatar1',
      '/s/share-token',
      '/reset-password?token=secret',
      '/today',
    ]);
  });
});

// Unusable input falls back member by member, so a bad link does not cost the message its title.
// The backslash case reaches the parser as "/\evil.example": it passes the leading-slash checks,
// but URL parsing reads the backslash as a slash and yields another host, so the origin comparison
// sends it to "/".
describe('push messages', () => {
  it.each<[string, string | null, { title: string; body: string; link: string }]>([
    ['only a body', '{"body":"明天开会"}', { title: 'KDN 提醒', body: '明天开会', link: '/' }],
    [
      'everything given',
      '{"title":"会议","body":"b","link":"/events/1"}',
      { title: '会议', body: 'b', link: '/events/1' },
    ],
    ['not JSON', 'hello there', { title: 'KDN 提醒', body: '', link: '/' }],
    ['no data', null, { title: 'KDN 提醒', body: '', link: '/' }],
    ['a JSON array', '["x"]', { title: 'KDN 提醒', body: '', link: '/' }],
    [
      'members of the wrong type',
      '{"title":5,"body":null}',
      { title: 'KDN 提醒', body: '', link: '/' },
    ],
    [
      'a link to another site',
      '{"link":"https://evil.example/x"}',
      { title: 'KDN 提醒', body: '', link: '/' },
    ],
    [
      'a protocol-relative link',
      '{"link":"//evil.example/x"}',
      { title: 'KDN 提醒', body: '', link: '/' },
    ],
    ['a script link', '{"link":"javascript:alert(1)"}', { title: 'KDN 提醒', body: '', link: '/' }],
    [
      'a backslash trick',
      '{"link":"/\\\\evil.example"}',
      { title: 'KDN 提醒', body: '', link: '/' },
    ],
    [
      'a path with a query',
      '{"link":"/calendar?view=month"}',
      { title: 'KDN 提醒', body: '', link: '/calendar?view=month' },
    ],
  ])('%s', (_name, data, notice) => {
    expect(pushNotice(data, ORIGIN)).toEqual(notice);
  });
});

// The expected number is an index into the open windows, with -1 for none. "/contacts/1" gives 2:
// index 0 has a longer path and index 1 has a query the link lacks. For "/" the first window of
// the right origin wins, whatever page it shows.
describe('the window a notification click brings forward', () => {
  const windows = ['/contacts/12', '/contacts/1?from=%2Ftoday', '/contacts/1', '/today'].map(
    (p) => ORIGIN + p,
  );

  it.each<[string, string[], string, number]>([
    ['exactly the linked path, not one that merely contains it', windows, '/contacts/1', 2],
    ['the query counts', windows, '/contacts/1?from=%2Ftoday', 1],
    ['the start page picks any window', windows, '/', 0],
    ['no window shows the link', windows, '/calendar', -1],
    ['no windows at all', [], '/', -1],
    ['windows of other sites never match', ['https://other.example/'], '/', -1],
  ])('%s', (_name, open, link, index) => {
    expect(matchingWindow(open, link, ORIGIN)).toBe(index);
  });
});
