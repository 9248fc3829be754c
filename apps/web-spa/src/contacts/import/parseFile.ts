import { parseCsv } from './csv';
import { decodeText } from './decodeText';
import type { ParsedFile } from './importFields';
import { parseVcard } from './vcard';

/** A name ending in .vcf or .vcard is a vCard file; anything else is read as CSV. */
export function isVcardName(fileName: string): boolean {
  const lower = fileName.toLowerCase();
  return lower.endsWith('.vcf') || lower.endsWith('.vcard');
}

/** Decodes and parses one chosen file. Pure: runs in the parsing worker or on the page. */
export function parseFileBytes(bytes: Uint8Array, fileName: string): ParsedFile {
  const { text, encoding } = decodeText(bytes);
  if (isVcardName(fileName)) {
    return { format: 'vcard', encoding, columns: [], ...parseVcard(text) };
  }
  return { format: 'csv', encoding, ...parseCsv(text) };
}
