import type { ParsedFile } from './importFields';
import { parseFileBytes } from './parseFile';

type WorkerAnswer = { ok: true; parsed: ParsedFile } | { ok: false; message: string };

/** Thrown when the file's bytes cannot be read at all. */
export class FileReadError extends Error {}

async function readBytes(file: Blob): Promise<ArrayBuffer> {
  try {
    return await file.arrayBuffer();
  } catch {
    throw new FileReadError('读取文件失败');
  }
}

/** The worker script could not be loaded or run; parsing falls back to the page. */
class WorkerUnavailable extends Error {}

function inWorker(bytes: ArrayBuffer, fileName: string): Promise<ParsedFile> {
  const worker = new Worker(new URL('./parse.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<ParsedFile>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      if (event.data.ok) resolve(event.data.parsed);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new WorkerUnavailable(event.message));
    };
    // Copied, not transferred: the page still has the bytes if the worker cannot start.
    worker.postMessage({ bytes, fileName });
  }).finally(() => worker.terminate());
}

/**
 * Reads and parses a chosen file, in a worker where the platform has them (the page stays
 * responsive with a large file), else on the page.
 */
export async function parseImportFile(file: File): Promise<ParsedFile> {
  const bytes = await readBytes(file);
  const onPage = () => parseFileBytes(new Uint8Array(bytes), file.name);
  if (typeof Worker === 'undefined') return onPage();
  try {
    return await inWorker(bytes, file.name);
  } catch (err) {
    if (err instanceof WorkerUnavailable) return onPage();
    throw err;
  }
}
