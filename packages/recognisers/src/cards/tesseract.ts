// Runs the tesseract program on a picture: no shell, a fixed argument list, the picture on
// standard input, a time limit, and a cap on what it may print.
import { spawn } from 'node:child_process';

/** The program is missing, cannot be run, or has none of the languages asked for. */
export class OcrUnavailableError extends Error {}
/** The run took longer than allowed and was stopped. */
export class OcrTimeoutError extends Error {}
/** The program ran but could not read the picture. */
export class OcrUnreadableError extends Error {}

export interface TesseractOptions {
  path: string;
  timeoutMs: number;
}

const MAX_OUTPUT = 16 * 1024 * 1024;
const STDERR_KEPT = 2000;

interface RunResult {
  stdout: string;
  stderr: string;
  code: number | null;
}

function run(options: TesseractOptions, args: string[], input?: Buffer): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(options.path, args, {
      stdio: ['pipe', 'pipe', 'pipe'],
      // One thread per run: runs at once are bounded by the caller, each takes one core.
      env: {
        PATH: process.env.PATH ?? '/usr/bin:/bin',
        OMP_THREAD_LIMIT: '1',
        LC_ALL: 'C.UTF-8',
        ...(process.env.TESSDATA_PREFIX ? { TESSDATA_PREFIX: process.env.TESSDATA_PREFIX } : {}),
      },
    });
    const out: Buffer[] = [];
    let outBytes = 0;
    let stderr = '';
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish(() =>
        reject(new OcrTimeoutError(`tesseract ran longer than ${options.timeoutMs} ms`)),
      );
    }, options.timeoutMs);
    child.on('error', (err: NodeJS.ErrnoException) => {
      child.kill('SIGKILL');
      finish(() =>
        reject(new OcrUnavailableError(`tesseract cannot be run: ${err.code ?? err.message}`)),
      );
    });
    child.stdout.on('data', (chunk: Buffer) => {
      outBytes += chunk.length;
      if (outBytes > MAX_OUTPUT) {
        child.kill('SIGKILL');
        finish(() => reject(new OcrUnreadableError('tesseract printed too much')));
      } else out.push(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length < STDERR_KEPT) stderr += chunk.toString('utf8');
    });
    child.on('close', (code) =>
      finish(() => resolve({ stdout: Buffer.concat(out).toString('utf8'), stderr, code })),
    );
    // A program that exits before reading all of its input closes the pipe; that is no error.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}

/** The languages tesseract has installed, from `tesseract --list-langs`. */
export async function installedLanguages(options: TesseractOptions): Promise<string[]> {
  const { stdout, stderr, code } = await run(options, ['--list-langs']);
  if (code !== 0) throw new OcrUnavailableError(`tesseract --list-langs failed: ${stderr.trim()}`);
  // Older versions print the list on standard error.
  return `${stdout}\n${stderr}`
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /^[A-Za-z_]+$/.test(l));
}

/** Recognises the text of a picture (PNG, JPEG, WebP or GIF bytes) and returns the TSV. */
export async function recogniseTsv(
  options: TesseractOptions,
  image: Buffer,
  languages: string[],
): Promise<string> {
  // One uniform block: a card's and a profile page's lines come out whole, label and value
  // together, where the automatic layout tends to break them into columns.
  const args = ['stdin', 'stdout', '-l', languages.join('+'), '--psm', '6', 'tsv'];
  const { stdout, stderr, code } = await run(options, args, image);
  if (code !== 0) throw new OcrUnreadableError(`tesseract failed (${code}): ${stderr.trim()}`);
  return stdout;
}
