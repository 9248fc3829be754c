/*
 * Pins down which addresses checkServerUrl accepts and the origin it answers: outer spaces, path
 * and trailing slash go, while the ports used here stay.
 */
import { describe, expect, it } from 'vitest';
import { checkServerUrl } from './serverUrl';

describe('checkServerUrl', () => {
  it.each([
    ['https://cloud.example.com/', 'https://cloud.example.com'],
    ['https://cloud.example.com:8443/api', 'https://cloud.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.9.9.9', 'http://127.9.9.9'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['  https://a.example  ', 'https://a.example'],
  ])('accepts %s as %s', (given, origin) => {
    expect(checkServerUrl(given)).toBe(origin);
  });

  it.each([
    ['plain http to a network host', 'http://cloud.example.com', '必须使用 https'],
    ['plain http to a private address', 'http://192.168.1.2', '必须使用 https'],
    ['a name that only starts like loopback', 'http://127.0.0.1.evil.test', '必须使用 https'],
    ['another scheme', 'ftp://cloud.example.com', '必须使用 https'],
    ['credentials in the address', 'https://u:p@cloud.example.com', '不能包含账号或密码'],
    ['no address', 'cloud', '地址无效'],
  ])('refuses %s', (_name, given, text) => {
    // A string given to toThrow matches as a substring, so each case holds just the telling part
    // of the message. 127.0.0.1.evil.test is refused because it is no IP address, whatever it
    // starts with.
    expect(() => checkServerUrl(given)).toThrow(text);
  });
});
