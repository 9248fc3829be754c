/*
 * Runs one table of values through both redirect checks, so each row shows whether
 * percent-decoding changes the verdict. A value can be refused raw and accepted decoded, or the
 * reverse, which is why both expected results sit side by side.
 */
import { describe, expect, it } from 'vitest';
import { decodeInternalPath, safeInternalPath } from './safeRedirect';

describe('internal redirect targets', () => {
  // [value, safeInternalPath(value), decodeInternalPath(value)]
  const cases: Array<[string | null, string | null, string | null]> = [
    ['/contacts?tag=x', '/contacts?tag=x', '/contacts?tag=x'],
    ['%2Fcontacts%3Ftag%3Dx', null, '/contacts?tag=x'],
    ['/today', '/today', '/today'],
    [
      '/contacts/c1?from=%2Ftoday#top',
      '/contacts/c1?from=%2Ftoday#top',
      '/contacts/c1?from=/today#top',
    ],
    ['//evil.example', null, null],
    ['/\\evil.example', null, null],
    ['/%5Cevil.example', '/%5Cevil.example', null],
    ['/%2F/evil.example', '/%2F/evil.example', null],
    ['/%09/evil.example', '/%09/evil.example', null],
    ['/\t/evil.example', null, null],
    ['/\n/evil.example', null, null],
    ['/x\u0000y', null, null],
    ['https://evil.example', null, null],
    ['javascript:alert(1)', null, null],
    ['evil.example', null, null],
    ['%E0%A4%A', null, null],
    ['/%E0%A4%A', '/%E0%A4%A', null],
    ['', null, null],
    [null, null, null],
  ];

  // For '/%5Cevil.example' the raw check sees '%' as the second character and returns the value.
  // Decoding turns it into '/\evil.example', whose second character is a backslash, so the result
  // is null.
  it.each(cases)('%j → %j, decoded → %j', (value, plain, decoded) => {
    expect(safeInternalPath(value)).toBe(plain);
    expect(decodeInternalPath(value)).toBe(decoded);
  });
});
