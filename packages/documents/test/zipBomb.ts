import { constants, deflateRawSync } from 'node:zlib';
import { Zip, type ZipInputFile } from 'fflate';

/**
 * A .docx-looking zip that inflates to `inflatedMb` MB of zeros while staying tiny on disk.
 * One compressed megabyte is repeated (each piece ends on a byte boundary, so pieces join into
 * one valid stream), so making it costs nothing like inflating it. Its checksum is left wrong:
 * the size check must stop it before anything would read that far.
 */
export function makeZipBomb(inflatedMb: number): Buffer {
  const piece = deflateRawSync(Buffer.alloc(1024 * 1024), { finishFlush: constants.Z_SYNC_FLUSH });
  const parts: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    parts.push(chunk);
  });
  const entry: ZipInputFile = {
    filename: 'word/document.xml',
    size: inflatedMb * 1024 * 1024,
    crc: 0,
    compression: 8,
  };
  zip.add(entry);
  for (let i = 0; i < inflatedMb; i++) entry.ondata!(null, piece, false);
  // An empty final block ends the stream.
  entry.ondata!(null, new Uint8Array([0x03, 0x00]), true);
  zip.end();
  return Buffer.concat(parts);
}
