import type { FileEncoding } from './importFields';

/**
 * The text of a file: UTF-8 when the bytes are valid UTF-8, else GB18030, which covers the GBK
 * that Chinese spreadsheet programs write. A byte-order mark is dropped by the decoder.
 */
export function decodeText(bytes: Uint8Array): { text: string; encoding: FileEncoding } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'UTF-8' };
  } catch {
    return { text: new TextDecoder('gb18030').decode(bytes), encoding: 'GB18030' };
  }
}
