// Runs one conversion away from the shell's main thread, so a slow or hostile document never
// stops the other commands from answering; the parent ends this thread on a time limit.
import { parentPort, workerData } from 'node:worker_threads';
import { convertDocument } from './convertDocument';

interface Job {
  format: string;
  bytes: Uint8Array;
  maxUnpackedBytes: number;
}

const job = workerData as Job;

convertDocument(job.format, job.bytes, job.maxUnpackedBytes).then(
  (result) => parentPort?.postMessage({ ok: true, result }),
  (err: unknown) =>
    parentPort?.postMessage({
      ok: false,
      message: err instanceof Error ? err.message : String(err),
    }),
);
