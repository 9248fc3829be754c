import { describe, expect, it } from 'vitest';
import { fetchDesktopRelease, parseDesktopManifest } from './manifest';
import { downloadSiteOrigin } from './site';

const SITE = 'https://dl.example.cn';
/**
 * The address is relative to the site's /downloads/ folder. Parsing checks only that the signature
 * is a string and trims it, so it need not match a package here.
 */
const entry = { url: 'v1.10.0/Kindrel_1.10.0_linux-x64.zip', signature: 'c2ln' };

describe('parseDesktopManifest', () => {
  it("resolves this platform's package on the site", () => {
    const body = { version: 'v1.10.0', notes: '修复', platforms: { 'linux-x64': entry } };
    // The leading "v" is dropped from the version but stays in the package's address, where it is
    // part of the path.
    expect(parseDesktopManifest(body, SITE, 'linux-x64')).toEqual({
      version: '1.10.0',
      notes: '修复',
      url: `${SITE}/downloads/v1.10.0/Kindrel_1.10.0_linux-x64.zip`,
      signature: 'c2ln',
    });
  });

  it.each([
    ['no object', null],
    ['no version', { platforms: { 'linux-x64': entry } }],
    ['an empty version', { version: ' ', platforms: { 'linux-x64': entry } }],
    ['no package for this platform', { version: '1.10.0', platforms: { 'win32-x64': entry } }],
    ['no platforms', { version: '1.10.0' }],
  ])('%s → nothing offered', (_, body) => {
    expect(parseDesktopManifest(body, SITE, 'linux-x64')).toBeNull();
  });

  // The version is checked before the platform is looked up, so the first row throws although its
  // empty platforms would otherwise give null. An address starting with // keeps the site's scheme
  // but brings its own host, so its origin differs from the site's.
  it.each([
    ['a version that is no path segment', { version: '../../etc', platforms: {} }, '版本号无效'],
    [
      'an entry without signature',
      { version: '1.10.0', platforms: { 'linux-x64': { url: 'a.zip' } } },
      '不完整',
    ],
    [
      'a package on another site',
      {
        version: '1.10.0',
        platforms: { 'linux-x64': { ...entry, url: 'https://evil.example/a.zip' } },
      },
      '不在下载站内',
    ],
    [
      'a package reached through //',
      { version: '1.10.0', platforms: { 'linux-x64': { ...entry, url: '//evil.example/a.zip' } } },
      '不在下载站内',
    ],
  ])('%s fails', (_, body, message) => {
    expect(() => parseDesktopManifest(body, SITE, 'linux-x64')).toThrow(message);
  });
});

describe('fetchDesktopRelease', () => {
  it('fails with the status of a non-2xx answer', async () => {
    const fetcher = (async () => new Response('', { status: 404 })) as typeof fetch;
    await expect(fetchDesktopRelease(fetcher, SITE, 'linux-x64')).rejects.toThrow(
      'latest.json 404',
    );
  });

  it('fails clearly on a body that is no JSON', async () => {
    // A Response has status 200 unless told otherwise, so this one passes the status check and
    // fails only when its body is parsed.
    const fetcher = (async () => new Response('<html>')) as typeof fetch;
    await expect(fetchDesktopRelease(fetcher, SITE, 'linux-x64')).rejects.toThrow('JSON');
  });
});

describe('downloadSiteOrigin', () => {
  // Only the origin is kept: paths and trailing slashes go, a port stays.
  it.each([
    ['', ''],
    ['https://dl.example.cn/downloads', 'https://dl.example.cn'],
    ['http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
    ['http://localhost:4321/', 'http://localhost:4321'],
  ])('%s → %s', (value, origin) => expect(downloadSiteOrigin(value)).toBe(origin));

  // Plain http needs a loopback host, another scheme is refused even on loopback, and a bare host
  // name does not parse as a URL.
  it.each(['http://dl.example.cn', 'ftp://127.0.0.1', 'file:///tmp/site', 'dl.example.cn'])(
    '%s is refused',
    (value) => expect(() => downloadSiteOrigin(value)).toThrow('KINDREL_DOWNLOAD_SITE'),
  );
});
