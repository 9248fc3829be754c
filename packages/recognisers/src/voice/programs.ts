import { execFile } from 'node:child_process';

export type ProgramOutcome =
  | { ok: true; stdout: string }
  | { ok: false; reason: 'missing' | 'timeout' | 'failed'; detail: string };

/**
 * Runs a program with an argument array (never through a shell), killed after the timeout.
 * Never throws: a missing program, a timeout and a failure are told apart in the outcome.
 */
export function runProgram(
  file: string,
  args: string[],
  timeoutMs: number,
): Promise<ProgramOutcome> {
  return new Promise((resolve) => {
    execFile(
      file,
      args,
      { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 1024 * 1024, windowsHide: true },
      (error, stdout, stderr) => {
        if (!error) return resolve({ ok: true, stdout: String(stdout) });
        const err = error as NodeJS.ErrnoException & { killed?: boolean; signal?: string | null };
        if (err.code === 'ENOENT' || err.code === 'EACCES') {
          return resolve({ ok: false, reason: 'missing', detail: err.message });
        }
        if (err.killed && err.signal === 'SIGKILL') {
          return resolve({ ok: false, reason: 'timeout', detail: `${file} ran too long` });
        }
        resolve({ ok: false, reason: 'failed', detail: String(stderr).slice(-500) || err.message });
      },
    );
  });
}
