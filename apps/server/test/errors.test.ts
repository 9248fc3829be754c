/*
 * Checks which text refusalText picks for an error and a status: a Chinese message passes
 * unchanged, a known code wins over its English message, and otherwise the status decides, with a
 * general text for 418.
 */
import { describe, expect, it } from 'vitest';
import { refusalText } from '../src/http/errors';

describe('refusalText', () => {
  it.each([
    ['our own Chinese text', { message: '联系人不存在' }, 404, '联系人不存在'],
    [
      'a framework refusal, by its code',
      { message: 'Unexpected end', code: 'FST_ERR_CTP_INVALID_JSON_BODY' },
      400,
      '请求内容不是有效的 JSON',
    ],
    [
      'a plugin refusal, by its code',
      { message: 'request file too large', code: 'FST_REQ_FILE_TOO_LARGE' },
      413,
      '文件太大',
    ],
    [
      'an English text nobody translated',
      { message: 'api key not found' },
      404,
      '找不到要访问的内容',
    ],
    ['an unknown status without text', {}, 418, '请求有误'],
  ])('answers %s', (_name, error, status, text) => {
    expect(refusalText(error, status)).toBe(text);
  });
});
