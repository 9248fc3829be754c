/*
 * Exercises the two checks a typed address goes through: the rule on IP addresses, with and
 * without exceptions, and the rule on URLs. The inputs are literals passed straight to the
 * functions, so nothing here resolves a name or opens a connection.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedAddress, parseAllowList } from './addressPolicy';
import { parseFetchUrl } from './safeFetch';

describe('addresses the server may fetch from', () => {
  // Several rows depend on how the address is unpacked. In 64:ff9b::a00:1 the last two groups are
  // 0x0a00 and 0x0001, which spell 10.0.0.1. 0x7f.1 is refused although the IP library could parse
  // it.
  it.each([
    ['127.0.0.1', false, 'loopback'],
    ['127.8.9.10', false, 'loopback beyond .1'],
    ['10.1.2.3', false, 'private'],
    ['172.16.0.5', false, 'private'],
    ['192.168.1.1', false, 'private'],
    ['169.254.169.254', false, 'link-local (cloud metadata)'],
    ['100.64.0.1', false, 'CGNAT'],
    ['224.0.0.1', false, 'multicast'],
    ['0.0.0.0', false, 'unspecified'],
    ['255.255.255.255', false, 'broadcast'],
    ['198.18.0.1', false, 'benchmarking'],
    ['::1', false, 'IPv6 loopback'],
    ['::', false, 'IPv6 unspecified'],
    ['fc00::1', false, 'unique local'],
    ['fe80::1', false, 'IPv6 link-local'],
    ['fe80::1%eth0', false, 'link-local with a zone'],
    ['ff02::1', false, 'IPv6 multicast'],
    ['::ffff:10.0.0.1', false, 'IPv4-mapped private'],
    ['::ffff:127.0.0.1', false, 'IPv4-mapped loopback'],
    ['64:ff9b::a00:1', false, 'NAT64 of 10.0.0.1'],
    ['2002:a00:1::', false, '6to4 of 10.0.0.1'],
    ['2001:db8::1', false, 'documentation'],
    ['[::1]', false, 'bracketed as in a URL'],
    ['0x7f.1', false, 'not spelled out'],
    ['localhost', false, 'a name, not an address'],
    ['1.1.1.1', true, 'public IPv4'],
    ['::ffff:1.1.1.1', true, 'IPv4-mapped public'],
    ['2606:4700:4700::1111', true, 'public IPv6'],
  ])('%s → %s (%s)', (address, allowed) => {
    expect(isAllowedAddress(address)).toBe(allowed);
  });

  it('lets listed ranges through, in both families and through the mapped form', () => {
    // Spaces around entries are trimmed, and the bare ::1 becomes a 128-bit range that holds just
    // that address.
    const allow = parseAllowList(' 127.0.0.0/8, ::1 ,10.1.0.0/16', 'FETCH_ALLOW_PRIVATE');
    expect(isAllowedAddress('127.0.0.1', allow)).toBe(true);
    expect(isAllowedAddress('::1', allow)).toBe(true);
    expect(isAllowedAddress('::ffff:10.1.2.3', allow)).toBe(true);
    expect(isAllowedAddress('10.2.0.1', allow)).toBe(false);
    expect(isAllowedAddress('169.254.169.254', allow)).toBe(false);
  });

  it('refuses a setting entry that is not a range, naming it', () => {
    // Splitting an empty text gives one empty entry, which is filtered out instead of being
    // reported.
    expect(parseAllowList('', 'X')).toEqual([]);
    // One bad entry rejects the whole setting, even after a valid range.
    expect(() => parseAllowList('10.0.0.0/8, intranet', 'FETCH_ALLOW_PRIVATE')).toThrow(
      '设置 FETCH_ALLOW_PRIVATE 中的「intranet」',
    );
  });
});

describe('addresses a fetch accepts', () => {
  // The scheme-less row fails in the URL parser itself, having no base; the row with credentials
  // parses and is refused afterwards.
  it.each([
    ['file:///etc/passwd', '只能抓取 http:// 或 https:// 开头的网址'],
    ['javascript:alert(1)', '只能抓取 http:// 或 https:// 开头的网址'],
    ['ftp://example.com/a', '只能抓取 http:// 或 https:// 开头的网址'],
    ['data:text/html,<p>x</p>', '只能抓取 http:// 或 https:// 开头的网址'],
    ['example.com/article', '网址格式不正确'],
    ['https://user:pw@example.com/', '网址格式不正确'],
  ])('%s is refused', (url, message) => {
    expect(() => parseFetchUrl(url)).toThrow(message);
  });

  it('takes http(s), and a redirect relative to the page', () => {
    expect(parseFetchUrl('https://example.com/a').href).toBe('https://example.com/a');
    expect(parseFetchUrl('/b?c=1', new URL('http://example.com/a/x')).href).toBe(
      'http://example.com/b?c=1',
    );
  });
});
