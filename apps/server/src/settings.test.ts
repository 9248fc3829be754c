/*
 * Checks how readSettings turns environment variables into settings: which values it accepts, what
 * it derives by default, and that bad values throw an error naming the setting. Each case passes
 * its own small environment object, so the variables of the machine play no part.
 */
import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('server process settings', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['postgres://u:p@db/k', 'postgres://u:p@db/k'],
    ['POSTGRESQL://db/k', 'POSTGRESQL://db/k'],
  ])('DATABASE_URL %j is taken as %j', (given, taken) => {
    // Blank input becomes the empty string that selects SQLite, and an accepted address keeps its
    // letter case.
    expect(readSettings({ DATABASE_URL: given }).databaseUrl).toBe(taken);
  });

  it.each(['mysql://root:pw@db/k', 'sqlite:data.db', 'db.example:5432/kindrel', 'postgres:/db'])(
    'DATABASE_URL %j stops the start, naming the setting but not the password',
    (given) => {
      expect(() => readSettings({ DATABASE_URL: given })).toThrow(/DATABASE_URL.*postgres:\/\//);
      expect(() => readSettings({ DATABASE_URL: given })).not.toThrow(/pw@/);
    },
  );

  it('defaults to one worker per core, at most 8, with PostgreSQL connections shared out', () => {
    const defaults = readSettings({});
    expect(defaults.workers).toBe(Math.min(os.availableParallelism(), 8));
    expect(readSettings({ WORKERS: '1' }).databasePoolSize).toBe(10);
    expect(readSettings({ WORKERS: '8' }).databasePoolSize).toBe(5);
    // 40 connections shared by 32 workers round down to 1, which is raised to the minimum of 4;
    // one worker alone is capped at 10.
    expect(readSettings({ WORKERS: '32' }).databasePoolSize).toBe(4);
    expect(readSettings({ WORKERS: '8', DATABASE_POOL_SIZE: '2' }).databasePoolSize).toBe(2);
  });

  it.each([
    ['WORKERS', '0'],
    ['WORKERS', '2.5'],
    ['MAX_CONCURRENT_REQUESTS', '0'],
    ['REQUEST_QUEUE_LIMIT', '-1'],
    ['LOG_FORMAT', 'pretty'],
  ])('%s=%s stops the start, naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
