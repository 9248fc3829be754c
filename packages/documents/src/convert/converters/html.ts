import iconv from 'iconv-lite';
import { decodeText } from '../../files/decodeText';
import { htmlToMarkdown } from './htmlToMarkdown';

/** The charset a page declares in its first bytes (meta charset or http-equiv), if any. */
export function declaredCharset(bytes: Uint8Array): string | null {
  const head = Buffer.from(bytes.subarray(0, 4096)).toString('latin1');
  const match = /<meta[^>]+charset\s*=\s*["']?\s*([\w-]+)/i.exec(head);
  return match ? match[1].toLowerCase() : null;
}

export function decodeHtml(bytes: Uint8Array): string {
  const declared = declaredCharset(bytes);
  const hasBom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  if (declared && !hasBom && !/^utf-?8$/.test(declared) && iconv.encodingExists(declared)) {
    // GB2312 pages are in practice GBK or GB18030; the widest reads all of them.
    const name = /^(gb2312|gbk|x-gbk)$/.test(declared) ? 'gb18030' : declared;
    return iconv.decode(Buffer.from(bytes), name);
  }
  return decodeText(bytes).content;
}

export async function htmlFileToMarkdown(bytes: Uint8Array): Promise<string> {
  return htmlToMarkdown(decodeHtml(bytes));
}
