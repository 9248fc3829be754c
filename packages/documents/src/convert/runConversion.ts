import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';
import type { ConvertedText } from './convertDocument';
import { timedOut } from './errors';

export interface ConversionJob {
  format: string;
  bytes: Uint8Array;
  maxUnpackedBytes: number;
  timeoutMs: number;
}

const fromSources = import.meta.url.endsWith('.ts');
const workerUrl = new URL(fromSources ? './worker.ts' : './worker.js', import.meta.url);

/**
 * Run from TypeScript sources (the shell and the tests), the thread first registers the same
 * TypeScript loader, then loads the worker.
 */
function startWorker(options: WorkerOptions): Worker {
  if (!fromSources) return new Worker(workerUrl, options);
  // The package's ESM entry: `require` resolves to its CommonJS twin.
  const cjs = createRequire(import.meta.url).resolve('tsx/esm/api');
  const loader = pathToFileURL(cjs.replace(/\.cjs$/, '.mjs')).href;
  const boot = `import(${JSON.stringify(loader)}).then((m) => { m.register(); return import(${JSON.stringify(workerUrl.href)}); });`;
  return new Worker(boot, { ...options, eval: true });
}

/** Converts in a fresh worker thread, ended when it takes too long or runs out of memory. */
export function runConversion(job: ConversionJob): Promise<ConvertedText> {
  return new Promise((resolve, reject) => {
    const worker = startWorker({
      workerData: { format: job.format, bytes: job.bytes, maxUnpackedBytes: job.maxUnpackedBytes },
      // A document that explodes in memory ends this thread, not the shell.
      resourceLimits: { maxOldGenerationSizeMb: 2048 },
    });
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
      void worker.terminate();
    };
    const timer = setTimeout(() => finish(() => reject(timedOut(job.timeoutMs))), job.timeoutMs);
    worker.on(
      'message',
      (msg: { ok: true; result: ConvertedText } | { ok: false; message: string }) =>
        finish(() => (msg.ok ? resolve(msg.result) : reject(new Error(msg.message)))),
    );
    worker.on('error', (err) =>
      finish(() =>
        reject(
          new Error(
            /memory/i.test(err.message)
              ? '转换时内存不足，文档可能过大或已损坏'
              : `转换失败: ${err.message}`,
          ),
        ),
      ),
    );
    worker.on('exit', (code) => finish(() => reject(new Error(`转换意外中止（退出码 ${code}）`))));
  });
}
