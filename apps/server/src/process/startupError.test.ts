/*
 * Pins down how start-up messages are built from driver errors: passwords are masked in addresses
 * and in echoed text, and a reason is found even when the outer error has no message.
 */
import { describe, expect, it } from 'vitest';
import { databaseReason, reasonOf, redactDatabaseUrl } from './startupError';

describe('database addresses in messages', () => {
  // The last row has a port that is not a number, so URL parsing throws and the pattern fallback
  // does the masking; the others go through the parsed URL. An address without a password stays
  // unchanged.
  it.each([
    ['postgres://kindrel:s3cret@db:5432/kindrel', 'postgres://kindrel:***@db:5432/kindrel'],
    ['postgresql://u:p%40ss@db/k?sslmode=require', 'postgresql://u:***@db/k?sslmode=require'],
    ['postgres://db/k?user=u&password=s3cret', 'postgres://db/k?user=u&password=***'],
    ['postgres://kindrel@db/kindrel', 'postgres://kindrel@db/kindrel'],
    ['postgres://u:s3 cret@db:x/k', 'postgres://u:***@db:x/k'],
  ])('%s is shown as %s', (url, shown) => {
    expect(redactDatabaseUrl(url)).toBe(shown);
  });

  it('masks the password where a driver echoes it', () => {
    const url = 'postgres://kindrel:s3cret-pw@db/kindrel';
    expect(databaseReason(new Error('bad login s3cret-pw for kindrel'), url)).toBe(
      'bad login *** for kindrel',
    );
  });

  it('reads the reason of a refused connection to a name with several addresses', () => {
    const inner = Object.assign(new Error('connect ECONNREFUSED ::1:5432'), {
      code: 'ECONNREFUSED',
    });
    expect(reasonOf(new AggregateError([inner], ''))).toBe('connect ECONNREFUSED ::1:5432');
    expect(reasonOf(Object.assign(new Error(''), { code: 'EACCES' }))).toBe('EACCES');
  });
});
