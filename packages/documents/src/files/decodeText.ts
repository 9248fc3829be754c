import iconv from 'iconv-lite';

export interface DecodedText {
  content: string;
  /** "utf-8", "utf-8-bom" (written back with its byte-order mark) or "gb18030". */
  encoding: string;
  had_replacement_chars: boolean;
}

const BOM = [0xef, 0xbb, 0xbf];

const hasBom = (bytes: Uint8Array) => BOM.every((b, i) => bytes[i] === b);

function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** GB18030 only when every byte sequence maps to a character and back to the same bytes. */
function cleanGb18030(bytes: Uint8Array): string | null {
  const text = iconv.decode(Buffer.from(bytes), 'gb18030');
  if (text.includes('\uFFFD')) return null;
  return iconv.encode(text, 'gb18030').equals(Buffer.from(bytes)) ? text : null;
}

/**
 * Text of a file whose encoding is not declared: UTF-8 (a byte-order mark is remembered so a
 * save writes it back), else GB18030 when that reads cleanly (files from Chinese Windows), else
 * UTF-8 with replacement characters, flagged so the user is warned before saving over it.
 */
export function decodeText(bytes: Uint8Array): DecodedText {
  if (hasBom(bytes)) {
    const body = bytes.subarray(3);
    const text = strictUtf8(body);
    return {
      content: text ?? new TextDecoder('utf-8').decode(body),
      encoding: 'utf-8-bom',
      had_replacement_chars: text === null,
    };
  }
  const utf8 = strictUtf8(bytes);
  if (utf8 !== null) return { content: utf8, encoding: 'utf-8', had_replacement_chars: false };
  const gb = cleanGb18030(bytes);
  if (gb !== null) return { content: gb, encoding: 'gb18030', had_replacement_chars: false };
  return {
    content: new TextDecoder('utf-8').decode(bytes),
    encoding: 'utf-8',
    had_replacement_chars: true,
  };
}

/** The bytes of a text in one of the encodings above or any other iconv-lite knows. */
export function encodeText(content: string, encoding: string | null | undefined): Buffer {
  const name = (encoding ?? '').trim().toLowerCase();
  if (name === '' || name === 'utf-8' || name === 'utf8') return Buffer.from(content, 'utf8');
  if (name === 'utf-8-bom') return Buffer.concat([Buffer.from(BOM), Buffer.from(content, 'utf8')]);
  if (!iconv.encodingExists(name)) throw new Error(`不支持的编码: ${encoding}`);
  return iconv.encode(content, name);
}
