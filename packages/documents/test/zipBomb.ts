import { Zip, ZipDeflate } from 'fflate';

/** A .docx-looking zip that inflates to `inflatedMb` MB of zeros while staying tiny on disk. */
export function makeZipBomb(inflatedMb: number): Buffer {
  const parts: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    parts.push(chunk);
  });
  const entry = new ZipDeflate('word/document.xml', { level: 9 });
  zip.add(entry);
  const mb = new Uint8Array(1024 * 1024);
  for (let i = 0; i < inflatedMb; i++) entry.push(mb, i === inflatedMb - 1);
  zip.end();
  return Buffer.concat(parts);
}
