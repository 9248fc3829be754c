import { describe, expect, it } from 'vitest';
import { targetAfterSignIn } from './nextTarget';

// Values as the query parser hands them over (already decoded once).
describe('target after sign-in', () => {
  it.each([
    [null, '/today'],
    ['', '/today'],
    ['/contacts?tag=x', '/contacts?tag=x'],
    ['/contacts/c1', '/contacts/c1'],
    ['/calendar?view=month', '/calendar?view=month'],
    // An encoded "&" or "#" of the original query survives the round trip.
    ['/search?q=a%26b', '/search?q=a%26b'],
    ['/contacts?tag=C%23', '/contacts?tag=C%23'],
    ['//evil.example', '/today'],
    ['/\\evil.example', '/today'],
    ['/\t/evil.example', '/today'],
    ['/\n/evil.example', '/today'],
    ['https://evil.example', '/today'],
    ['evil.example', '/today'],
    ['javascript:alert(1)', '/today'],
    // Doubly encoded tricks are caught after one more decoding.
    ['/%2F/evil.example', '/today'],
    ['/%5Cevil.example', '/today'],
    ['/%09/evil.example', '/today'],
    ['%2F%2Fevil.example', '/today'],
    // Undecodable values.
    ['/contacts?q=%E0%A4%A', '/today'],
    ['%', '/today'],
  ])('next %j → %s', (next, target) => {
    expect(targetAfterSignIn(next)).toBe(target);
  });
});
