import { Unzip, UnzipInflate, unzipSync, type Unzipped } from 'fflate';
import { unpackedTooLarge } from './errors';

/**
 * Unpacks a zip (docx, xlsx, pptx), counting the bytes actually inflated rather than trusting
 * the sizes the archive claims, and stops as soon as the total passes the limit.
 */
export function checkUnpackedSize(bytes: Uint8Array, limitBytes: number): void {
  let total = 0;
  let over = false;
  const unzip = new Unzip((entry) => {
    entry.ondata = (err, chunk) => {
      if (err) throw err;
      total += chunk.length;
      if (total > limitBytes && !over) {
        over = true;
        entry.terminate();
      }
    };
    if (!over) entry.start();
  });
  unzip.register(UnzipInflate);
  // Fed in pieces so a bomb is stopped within one piece's worth of inflating.
  const step = 64 * 1024;
  for (let at = 0; at < bytes.length && !over; at += step) {
    unzip.push(bytes.subarray(at, at + step), at + step >= bytes.length);
  }
  if (over) throw unpackedTooLarge(Math.round(limitBytes / 1024 / 1024));
}

/** The archive's entries whose names pass the filter (after the size check above). */
export function unzipSome(bytes: Uint8Array, keep: (name: string) => boolean): Unzipped {
  return unzipSync(bytes, { filter: (f) => keep(f.name) });
}
