/*
 * Supplies the commands that read, write and inspect files, each taking its path from the call's
 * arguments. Reading returns the detected encoding along with the text, and handing that same
 * encoding to the write command keeps the file in it. Failures of the read or write itself pass
 * through fileError, which words them for the user.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { NO_PATH, textArg, type CommandTable } from '../context';
import { writeFileAtomic } from './atomicWrite';
import { decodeText, encodeText } from './decodeText';
import { extensionOf, siblingMdPath } from './siblingPath';

/** The file's failure in words the user understands. */
export function fileError(err: unknown, file: string): Error {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOENT') return new Error(`文件不存在: ${file}`);
  if (code === 'EACCES' || code === 'EPERM') return new Error(`没有权限访问: ${file}`);
  if (code === 'EISDIR') return new Error(`这是一个文件夹，不是文件: ${file}`);
  return new Error(`文件读写失败: ${err instanceof Error ? err.message : String(err)}`);
}

export const sha1Of = (bytes: Uint8Array) => createHash('sha1').update(bytes).digest('hex');

export function fileCommands(): CommandTable {
  return {
    async read_md_file(args) {
      const file = textArg(args, 'path', NO_PATH);
      const bytes = await readFile(file).catch((err: unknown) => {
        throw fileError(err, file);
      });
      // The size counts the raw bytes, including a byte-order mark that the decoded content no
      // longer holds.
      return { path: file, size_bytes: bytes.length, ...decodeText(bytes) };
    },

    async write_md_file(args) {
      const file = textArg(args, 'path', NO_PATH);
      const content = typeof args.content === 'string' ? args.content : '';
      const encoding = typeof args.encoding === 'string' ? args.encoding : null;
      // Encoding comes first, so an unsupported encoding throws before the disk is touched.
      const bytes = encodeText(content, encoding);
      await writeFileAtomic(file, bytes).catch((err: unknown) => {
        throw fileError(err, file);
      });
      return { path: file, size_bytes: bytes.length };
    },

    async md_get_file_info(args) {
      const file = textArg(args, 'path', NO_PATH);
      // A failed stat is an answer here rather than an error: exists is false, the size 0 and the
      // time null.
      const info = await stat(file).catch(() => null);
      return {
        path: file,
        exists: info !== null,
        is_file: info?.isFile() ?? false,
        size_bytes: info?.size ?? 0,
        mtime_unix_ms: info ? Math.trunc(info.mtimeMs) : null,
        extension: extensionOf(file),
      };
    },

    // Only computes the name, without looking at the disk: "docs/Report.DOCX" gives
    // "docs/Report.md".
    async convert_sibling_md_path(args) {
      return siblingMdPath(textArg(args, 'path', NO_PATH));
    },
  };
}
