/*
 * Checks which of a build's file names the worker stores for offline use, and in what form and
 * order.
 */
import { describe, expect, it } from 'vitest';
import { precacheList } from './serviceWorker';

describe('precache list of a build', () => {
  it('holds every hashed script and style, lazy chunks included, and nothing else', () => {
    // The .map and .gz names fail because the extension must end the name, and sw.js because it
    // lies outside assets/. Capital T sorts before lowercase i.
    expect(
      precacheList([
        'index.html',
        'sw.js',
        'client-origins.json',
        'assets/index-abc.js',
        'assets/TodayScreen-def.js',
        'assets/TodayScreen-def.css',
        'assets/index-abc.js.map',
        'assets/index-abc.js.gz',
        'manifest.json',
      ]),
    ).toEqual([
      '/assets/TodayScreen-def.css',
      '/assets/TodayScreen-def.js',
      '/assets/index-abc.js',
    ]);
  });
});
