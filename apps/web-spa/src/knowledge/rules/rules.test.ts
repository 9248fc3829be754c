/*
 * Tables of inputs and expected results for the tag and link rules. The tag cases cover typed text
 * and stored JSON; the link cases cover what a share may hand over, which addresses count as
 * http(s), and how a source is chosen. Bad input is expected to give an empty array, null or
 * false, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { isHttpUrl, normaliseShared, sourceOf } from './links';
import { parseTags, splitTags } from './tags';

describe('tags', () => {
  it.each([
    ['AI，产品,, 阅读 ', ['AI', '产品', '阅读']],
    [' , ，', []],
    ['', []],
    ['单个', ['单个']],
  ])('%j splits into %j', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });

  // Non-strings inside an array are skipped one by one, while text that is not JSON, or is JSON
  // but no array, gives no tags. Null is read as empty text, which fails to parse.
  it.each([
    ['["AI","产品"]', ['AI', '产品']],
    ['["AI",3,null,"阅读"]', ['AI', '阅读']],
    ['not json', []],
    ['{"a":1}', []],
    ['', []],
    [null, []],
  ])('stored %j reads as %j', (stored, tags) => {
    expect(parseTags(stored)).toEqual(tags);
  });
});

describe('shared links', () => {
  // The quoted address takes two rounds: the first parse yields a plain string, the second fails
  // on it, and the string itself is then tested as an address. A title of 5 is dropped without
  // losing the link.
  it.each([
    [
      'a JSON text with url and title',
      '{"url":"https://a.example/x","title":"标题"}',
      { url: 'https://a.example/x', title: '标题' },
    ],
    [
      'a JSON text with a url only',
      '{"url":"https://a.example/x","title":5}',
      { url: 'https://a.example/x' },
    ],
    [
      'an object',
      { url: 'http://a.example/y', title: 'T' },
      { url: 'http://a.example/y', title: 'T' },
    ],
    [
      'a bare address',
      ' https://mp.weixin.qq.com/s/abc ',
      { url: 'https://mp.weixin.qq.com/s/abc' },
    ],
    ['a JSON string holding an address', '"https://a.example/z"', { url: 'https://a.example/z' }],
    ['"hello"', 'hello', null],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a text that only starts with http', 'httpfoo', null],
    ['an object with a javascript: url', { url: 'javascript:alert(1)', title: 'x' }, null],
    ['an object without url', { title: 'x' }, null],
    ['a number', 5, null],
    ['null', null, null],
    ['an array', ['https://a.example'], null],
  ])('%s', (_what, value, link) => {
    expect(normaliseShared(value)).toEqual(link);
  });

  // The URL parser lowercases the scheme, so capitals pass. "file:" parses but is refused by
  // protocol, while "a.example" has no scheme and does not parse.
  it('tells http(s) addresses from the rest', () => {
    expect(isHttpUrl('https://a.example')).toBe(true);
    expect(isHttpUrl('HTTP://A.EXAMPLE/x')).toBe(true);
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'a.example', '', 'http//x']) {
      expect(isHttpUrl(bad), bad).toBe(false);
    }
  });

  it('marks public-account articles as wechat', () => {
    expect(sourceOf('https://mp.weixin.qq.com/s/abc', 'share')).toBe('wechat');
    expect(sourceOf('https://a.example/', 'share')).toBe('share');
    expect(sourceOf('https://a.example/', 'manual')).toBe('manual');
  });
});
