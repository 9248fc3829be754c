import pino, { type Logger, type LoggerOptions } from 'pino';
import { loggerOptions } from '../app';
import type { Settings } from '../settings';
import { textLogStream } from './textLog';

type Output = NodeJS.WritableStream & { isTTY?: boolean };

/** Readable lines in a terminal (or when asked); JSON lines for files, pipes and collectors. */
export function wantsTextLog(settings: Settings, out: Output): boolean {
  return settings.logFormat === 'text' || (settings.logFormat === 'auto' && out.isTTY === true);
}

function destination(settings: Settings, out: Output): NodeJS.WritableStream | undefined {
  if (!wantsTextLog(settings, out)) return undefined;
  const color = out.isTTY === true && !settings.env.NO_COLOR;
  return textLogStream(out, color);
}

/** The server's logger options: the shared redaction and serializers, in the chosen format. */
export function serverLogger(settings: Settings, out: Output = process.stdout) {
  const stream = destination(settings, out);
  return { ...(loggerOptions(settings) as LoggerOptions), ...(stream ? { stream } : {}) };
}

/** A logger in the same format for the code around the app (start-up, the cluster primary). */
export function processLogger(settings: Settings, out: Output = process.stdout): Logger {
  const stream = destination(settings, out);
  const options = loggerOptions(settings) as LoggerOptions;
  return stream ? pino(options, stream) : pino(options, pino.destination({ fd: 1, sync: true }));
}
