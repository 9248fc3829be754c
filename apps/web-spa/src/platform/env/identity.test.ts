/*
 * Checks how the client identifies itself and finds its server: install id and device key,
 * platform and operating system from a user agent, and the address serverUrl picks. Many cases are
 * table rows carrying input and expected result. State reaches the code through localStorage,
 * stubbed build settings and a bridge object on window, so a test sets these first, calls the
 * function, and often reads storage again to see what was written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientHeaders } from './clientHeaders';
import {
  deviceKey,
  generateUuidV4,
  installId,
  isValidInstallId,
  setDeviceKey,
  type RandomSources,
} from './installId';
import { clientOs, clientPlatform } from './platform';
import { serverUrl } from './serverUrl';

/**
 * The 4 opening the third group is the version, and the 8, 9, a or b opening the fourth is the
 * variant. Capitals do not match, so lowercase output is checked too.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('install id', () => {
  it.each([
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['abc_def', false],
    ['abc def', false],
    ['', false],
    ['Ab-09', true],
    ['ünï', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isValidInstallId(value)).toBe(valid);
    // Writing straight to storage plants values the module itself would not save, so installId
    // must judge what it reads.
    localStorage.setItem('kindrel:install_id', value);
    const id = installId();
    expect(id === value).toBe(valid);
    if (!valid) {
      expect(id).toMatch(UUID_V4);
      // The replacement must be saved, or the next call would produce yet another id.
      expect(localStorage.getItem('kindrel:install_id')).toBe(id);
      expect(installId()).toBe(id);
    }
  });

  // Leaving out randomUUID forces the byte route; random is required by the type but goes unused
  // while getRandomValues exists.
  const bytesOf = (fill: number): RandomSources => ({
    getRandomValues: (b) => b.fill(fill),
    random: () => 0,
  });
  // Byte 6 becomes 0x4f from 0xff, 0x40 from 0x00 and 0x4a from 0x5a; byte 8 becomes 0xbf, 0x80
  // and 0x9a. A random value of 0.9999 gives floor(255.97) = 255, still one byte.
  it.each<[string, RandomSources]>([
    ['all bits set', bytesOf(0xff)],
    ['no bits set', bytesOf(0x00)],
    ['alternating bits', bytesOf(0x5a)],
    ['the ordinary generator near 1', { random: () => 0.9999 }],
    ['the ordinary generator at 0', { random: () => 0 }],
  ])('sets the version and variant nibbles from %s', (_label, sources) => {
    expect(generateUuidV4(sources)).toMatch(UUID_V4);
  });

  it('prefers the platform UUID generator and prints fixed bytes exactly', () => {
    expect(generateUuidV4({ randomUUID: () => 'ABC', random: () => 0 })).toBe('abc');
    expect(generateUuidV4(bytesOf(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(generateUuidV4(bytesOf(0x00))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('makes a fresh id on every call while storage refuses access', () => {
    // The methods live on the prototype, so the spies go there. A throwing read counts as nothing
    // stored and a failed write is swallowed, so no id survives to the next call.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const first = installId();
    expect(first).toMatch(UUID_V4);
    expect(installId()).not.toBe(first);
    expect(deviceKey()).toBe('');
  });

  it('keeps only a valid device key, and sends it only when stored', () => {
    expect(clientHeaders('1.9.0')).not.toHaveProperty('X-Device-Key');
    setDeviceKey('bad key!');
    expect(deviceKey()).toBe('');
    setDeviceKey('dk-1');
    expect(deviceKey()).toBe('dk-1');
    // Bypasses setDeviceKey, which would drop a 65-character key, to show that deviceKey checks
    // again on reading.
    localStorage.setItem('kindrel:device_key', 'x'.repeat(65));
    expect(deviceKey()).toBe('');
    localStorage.setItem('kindrel:device_key', 'dk-2');
    expect(clientHeaders('2.0.0')).toEqual({
      'X-Install-Id': installId(),
      'X-Client-Platform': clientPlatform(),
      'X-Client-OS': clientOs(),
      'X-App-Version': '2.0.0',
      'X-Device-Key': 'dk-2',
    });
  });
});

describe('platform and OS from the user agent', () => {
  // The first row names both Linux and Android and must come out as Android, hence the marker
  // order. An iPhone agent says "like Mac OS X" and so counts as darwin.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'android',
      'android',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0', 'web', 'windows'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1',
      'web',
      'darwin',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148', 'web', 'darwin'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'web', 'linux'],
    ['MOZILLA (ANDROID 9)', 'android', 'android'],
    ['curl/8.5.0', 'web', 'unknown'],
    ['', 'web', 'unknown'],
  ])('%s → %s / %s', (userAgent, platform, os) => {
    expect(clientPlatform(userAgent)).toBe(platform);
    expect(clientOs(userAgent)).toBe(os);
  });
});

describe('server address', () => {
  // [stored override, default setting, retired setting, result, stored afterwards]
  it.each([
    [null, 'https://app.example', '', 'https://app.example', null],
    [null, '', '', 'http://localhost:3000', null],
    ['   ', 'https://app.example', '', 'https://app.example', '   '],
    [
      '  https://self.example  ',
      'https://app.example',
      '',
      'https://self.example',
      '  https://self.example  ',
    ],
    [
      'https://old.example',
      'https://app.example',
      'https://old.example',
      'https://app.example',
      'https://app.example',
    ],
    [
      ' https://old.example/ ',
      'https://app.example',
      'https://old.example',
      'https://app.example',
      'https://app.example',
    ],
    [
      'https://old.example',
      '',
      'https://older.example, https://old.example',
      'http://localhost:3000',
      'http://localhost:3000',
    ],
    [
      'https://other.example',
      'https://app.example',
      'https://old.example',
      'https://other.example',
      'https://other.example',
    ],
  ])('override %j (default %j, retired %j) → %j', (stored, fallback, retired, expected, after) => {
    vi.stubEnv('VITE_SERVER_URL', fallback);
    vi.stubEnv('VITE_LEGACY_SERVER_URL', retired);
    if (stored !== null) localStorage.setItem('kindrel:server_url', stored);
    expect(serverUrl()).toBe(expected);
    expect(localStorage.getItem('kindrel:server_url')).toBe(after);
  });

  describe('inside the desktop shell', () => {
    afterEach(() => {
      // A bridge left on window would make later tests run as the native shell.
      delete window.__KINDREL_BRIDGE__;
    });

    // [the shell's server, the build's default, result]: never the page's loopback origin.
    it.each([
      ['https://cloud.example', 'https://app.example', 'https://cloud.example'],
      [' https://cloud.example ', '', 'https://cloud.example'],
      ['', 'https://app.example', 'https://app.example'],
      [undefined, 'https://app.example', 'https://app.example'],
      ['', '', ''],
    ])('shell %j, build %j → %j', (fromShell, fallback, expected) => {
      vi.stubEnv('VITE_SERVER_URL', fallback);
      vi.stubEnv('VITE_LEGACY_SERVER_URL', '');
      // invoke must be a function, or nativeBridge returns null and the page's origin becomes the
      // last resort. For undefined the spread leaves serverUrl out altogether.
      window.__KINDREL_BRIDGE__ = {
        invoke: async () => null,
        ...(fromShell === undefined ? {} : { serverUrl: fromShell }),
      };
      expect(serverUrl()).toBe(expected);
    });
  });
});
