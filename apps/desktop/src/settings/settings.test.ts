/*
 * Checks how environment variables become desktop settings, which data folder each OS gets and
 * which browser is picked. Environments, platforms and the existence check go in as arguments, so
 * the Linux, macOS and Windows rules can be exercised on one machine.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDataDir } from './appDataDir';
import { browserCandidates, findBrowser, NO_BROWSER_MESSAGE } from './browserPath';
import { readSettings } from './settings';

describe('desktop settings', () => {
  it('have no DevTools port, no server and the OS data folder by default', () => {
    const s = readSettings({});
    expect(s.devtoolsPort).toBeNull();
    expect(s.serverUrl).toBe('');
    // Both sides read the real platform and environment here, so the expectation holds on
    // whichever OS runs the test.
    expect(s.dataDir).toBe(path.resolve(defaultDataDir()));
    expect(s.notifierLog).toBeNull();
  });

  // "0" means no port, just like an empty value. The server address loses its outer spaces first
  // and its trailing slash after that, and a relative folder is resolved against the working
  // directory.
  it.each([
    [{ KINDREL_DESKTOP_DEVTOOLS_PORT: '9222' }, 'devtoolsPort', 9222],
    [{ KINDREL_DESKTOP_DEVTOOLS_PORT: '0' }, 'devtoolsPort', null],
    [{ KINDREL_SERVER_URL: ' https://cloud.example/ ' }, 'serverUrl', 'https://cloud.example'],
    [{ KINDREL_DESKTOP_DATA: 'rel/data' }, 'dataDir', path.resolve('rel/data')],
  ])('%j gives %s = %j', (env, key, value) => {
    // The cast is for the type checker alone; at run time each row reads the field its own key
    // names.
    expect(readSettings(env)[key as 'devtoolsPort']).toEqual(value);
  });

  it.each([
    [{ KINDREL_DESKTOP_DEVTOOLS_PORT: 'abc' }, 'KINDREL_DESKTOP_DEVTOOLS_PORT'],
    [{ KINDREL_DESKTOP_DEVTOOLS_PORT: '70000' }, 'KINDREL_DESKTOP_DEVTOOLS_PORT'],
    [{ KINDREL_SERVER_URL: 'ftp://x' }, 'KINDREL_SERVER_URL'],
    [{ KINDREL_SERVER_URL: 'nonsense' }, 'KINDREL_SERVER_URL'],
  ])('%j is refused naming the setting', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });
});

describe('the OS data folder', () => {
  it.each([
    ['linux', {}, '/home/u/.local/share/kindrel'],
    ['linux', { XDG_DATA_HOME: '/x/data' }, '/x/data/kindrel'],
    ['darwin', {}, '/home/u/Library/Application Support/Kindrel'],
    [
      'win32',
      { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
      'C:\\Users\\u\\AppData\\Roaming\\Kindrel',
    ],
  ] as const)('%s %j → %s', (platform, env, expected) => {
    expect(defaultDataDir(platform, env, '/home/u')).toBe(expected);
  });
});

describe('finding the browser', () => {
  it('takes the setting, else the first installed of Chromium, Chrome, Edge', () => {
    // Without Chromium, the three Chromium paths at the head of the Linux list miss and the fourth
    // entry, /usr/bin/google-chrome, wins before Edge is reached.
    const installed = new Set(['/usr/bin/google-chrome', '/usr/bin/microsoft-edge']);
    const exists = (p: string) => installed.has(p);
    expect(findBrowser(undefined, browserCandidates('linux'), exists)).toBe(
      '/usr/bin/google-chrome',
    );
    // A wrong setting throws even though two candidates exist: there is no silent fallback to
    // another browser.
    expect(() => findBrowser('/opt/nope', browserCandidates('linux'), exists)).toThrow('/opt/nope');
  });

  it('names all three when none is installed', () => {
    expect(() => findBrowser(undefined, browserCandidates('darwin'), () => false)).toThrow(
      NO_BROWSER_MESSAGE,
    );
    expect(NO_BROWSER_MESSAGE).toMatch(/Chromium.*Chrome.*Edge/);
  });

  it('looks where Windows keeps each of them', () => {
    // PROGRAMFILES(X86) is left out, so two roots remain and three browsers give six paths, the
    // Chromium ones first.
    const list = browserCandidates('win32', { LOCALAPPDATA: 'C:\\L', PROGRAMFILES: 'C:\\P' });
    expect(list).toContain('C:\\P\\Google\\Chrome\\Application\\chrome.exe');
    expect(list).toContain('C:\\P\\Microsoft\\Edge\\Application\\msedge.exe');
    expect(list[0]).toBe('C:\\L\\Chromium\\Application\\chrome.exe');
  });
});
