import { RecognitionError } from '../errors';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes a Base64 argument of at most `maxBytes` bytes. The length is judged on the text
 * first, so an oversized argument is refused without decoding it.
 */
export function decodeBase64Argument(
  value: unknown,
  what: { missing: string; tooLarge: string },
  maxBytes: number,
): Buffer {
  if (typeof value !== 'string') throw new RecognitionError('invalid', what.missing);
  const text = value.replace(/\s+/g, '');
  if (Math.floor((text.length * 3) / 4) - 2 > maxBytes) {
    throw new RecognitionError('too-large', what.tooLarge);
  }
  if (text.length % 4 === 1 || !BASE64.test(text)) {
    throw new RecognitionError('invalid', '数据不是有效的 Base64 编码');
  }
  return Buffer.from(text, 'base64');
}
