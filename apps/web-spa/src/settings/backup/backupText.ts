// The backup file as text, exactly as JSON.stringify(file, null, 2) would write it, built record
// by record in slices so that a file of tens of megabytes never blocks the page.
import { sliceClock } from './slices';

/** One value at `depth` levels of indentation (two spaces each), as it appears inside its parent. */
function valueText(value: unknown, depth: number): string {
  // JSON strings never hold a raw line break, so every "\n" is a line of the layout.
  const text = JSON.stringify(value, null, 2) ?? 'null';
  return depth === 0 ? text : text.replace(/\n/g, '\n' + '  '.repeat(depth));
}

/**
 * Writes the file's text piece by piece to `write`, pausing between slices; the pieces joined
 * equal JSON.stringify(file, null, 2). Members whose value is undefined are left out, as
 * JSON.stringify leaves them out.
 */
async function writeBackupText(file: object, write: (piece: string) => void): Promise<void> {
  const clock = sliceClock();
  const members = Object.entries(file).filter(([, v]) => v !== undefined);
  if (members.length === 0) return write('{}');
  write('{\n');
  for (const [m, [key, value]] of members.entries()) {
    write(`  ${JSON.stringify(key)}: `);
    if (Array.isArray(value) && value.length > 0) {
      write('[\n');
      for (let i = 0; i < value.length; i++) {
        write(`    ${valueText(value[i], 2)}${i < value.length - 1 ? ',\n' : '\n'}`);
        await clock.pause();
      }
      write('  ]');
    } else {
      write(valueText(value, 1));
    }
    write(m < members.length - 1 ? ',\n' : '\n');
    await clock.pause();
  }
  write('}');
}

/** The pieces of the file's text, in order. */
export async function backupTextParts(file: object): Promise<string[]> {
  const parts: string[] = [];
  await writeBackupText(file, (piece) => parts.push(piece));
  return parts;
}

const CHUNK_CHARS = 1 << 19;

/**
 * The file as a Blob. Its text is encoded a chunk at a time as it is written, so that no single
 * step turns tens of megabytes into bytes at once.
 */
export async function backupBlob(file: object, type: string): Promise<Blob> {
  const chunks: Blob[] = [];
  let pending: string[] = [];
  let size = 0;
  const flush = () => {
    chunks.push(new Blob(pending));
    pending = [];
    size = 0;
  };
  await writeBackupText(file, (piece) => {
    pending.push(piece);
    size += piece.length;
    if (size >= CHUNK_CHARS) flush();
  });
  if (pending.length > 0) flush();
  return new Blob(chunks, { type });
}
