/*
 * Builds the bridge commands that list the convertible formats and turn a file on disk into
 * Markdown. A conversion checks path, extension, file kind and size before it reads any bytes,
 * then hands them to `runConversion` and adds facts about the source to the answer.
 */
import { readFile, stat } from 'node:fs/promises';
import { NO_PATH, textArg, type CommandTable } from '../context';
import { fileError, sha1Of } from '../files/fileCommands';
import { extensionOf } from '../files/siblingPath';
import { assertConvertible } from './convertDocument';
import { CONVERSION_TIMEOUT_MS, MAX_SOURCE_BYTES, MAX_UNPACKED_BYTES, tooLarge } from './errors';
import { CONVERT_FORMATS } from './formats';
import { runConversion } from './runConversion';

export interface ConvertLimits {
  maxSourceBytes: number;
  maxUnpackedBytes: number;
  timeoutMs: number;
}

export const DEFAULT_LIMITS: ConvertLimits = {
  maxSourceBytes: MAX_SOURCE_BYTES,
  maxUnpackedBytes: MAX_UNPACKED_BYTES,
  timeoutMs: CONVERSION_TIMEOUT_MS,
};

export function convertCommands(limits: ConvertLimits = DEFAULT_LIMITS): CommandTable {
  return {
    async convert_supported_formats() {
      // Copies each entry, so a caller that changes the answer leaves the shared list alone.
      return CONVERT_FORMATS.map((f) => ({ ...f }));
    },

    async convert_external_file(args) {
      const file = textArg(args, 'path', NO_PATH);
      const format = extensionOf(file);
      assertConvertible(format);
      const info = await stat(file).catch((err: unknown) => {
        throw fileError(err, file);
      });
      // `stat` succeeds on a directory, so the error code is supplied by hand to get its wording
      // from `fileError`.
      if (!info.isFile()) throw fileError({ code: 'EISDIR' }, file);
      // Checked before reading, so a huge file is never loaded.
      if (info.size > limits.maxSourceBytes) {
        throw tooLarge(Math.round(limits.maxSourceBytes / 1024 / 1024));
      }
      const bytes = await readFile(file).catch((err: unknown) => {
        throw fileError(err, file);
      });
      const converted = await runConversion({
        format,
        bytes,
        maxUnpackedBytes: limits.maxUnpackedBytes,
        timeoutMs: limits.timeoutMs,
      });
      // The hash covers the very bytes converted; `mtimeMs` can carry a fraction, which is cut to
      // whole milliseconds.
      return {
        ...converted,
        source_sha1: sha1Of(bytes),
        source_mtime_unix_ms: Math.trunc(info.mtimeMs),
      };
    },
  };
}
