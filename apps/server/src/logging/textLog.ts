import { Writable } from 'node:stream';

const LEVELS: Record<number, [label: string, color: number]> = {
  10: ['TRACE', 90],
  20: ['DEBUG', 36],
  30: ['INFO ', 32],
  40: ['WARN ', 33],
  50: ['ERROR', 31],
  60: ['FATAL', 35],
};

/** Fields every line has or that say nothing in a terminal. */
const QUIET = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'err']);

type Entry = Record<string, unknown>;

function shown(value: unknown): string {
  if (typeof value === 'string') return /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value);
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function clock(time: unknown): string {
  const date = new Date(typeof time === 'number' ? time : Date.now());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

function body(entry: Entry): string {
  if (entry.msg === 'request' && typeof entry.method === 'string') {
    return `${entry.method} ${String(entry.path)} ${String(entry.status)} ${String(entry.ms)} ms`;
  }
  const fields = Object.entries(entry)
    .filter(([key, value]) => !QUIET.has(key) && value !== undefined)
    .map(([key, value]) => `${key}=${shown(value)}`);
  return [String(entry.msg ?? ''), ...fields].filter(Boolean).join(' ');
}

/**
 * One pino JSON line as one readable line: time, level, message, then the other fields as
 * key=value. A logged error adds its message, and its stack on the indented lines below.
 */
export function formatLogLine(line: string, color = false): string {
  let entry: Entry;
  try {
    entry = JSON.parse(line) as Entry;
  } catch {
    return line.trimEnd();
  }
  const [label, code] = LEVELS[Number(entry.level)] ?? ['LOG  ', 0];
  const level = color && code ? `\u001b[${code}m${label}\u001b[0m` : label;
  let text = `${clock(entry.time)} ${level} ${body(entry)}`;
  const err = entry.err as { type?: string; message?: string; stack?: string } | undefined;
  if (err && typeof err === 'object') {
    text += ` — ${err.type ?? 'Error'}: ${err.message ?? ''}`;
    const stack = err.stack?.split('\n').slice(1).join('\n');
    if (stack) text += `\n${stack}`;
  }
  return text;
}

/** A pino destination that writes each line readably to `out` (a terminal). */
export function textLogStream(out: NodeJS.WritableStream, color: boolean): Writable {
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const lines = String(chunk).split('\n').filter(Boolean);
      out.write(lines.map((l) => `${formatLogLine(l, color)}\n`).join(''));
      done();
    },
  });
}
