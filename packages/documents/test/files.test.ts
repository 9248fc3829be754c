/*
 * Covers the file commands and the two helpers beneath them: deriving the .md path beside a
 * document, detecting a file's encoding, and writing text back. Reading and writing are linked by
 * the encoding name, which a read returns and a write takes, so that a file can be saved in the
 * form it came in. The tests work on real files in one temporary directory, removed at the end.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileCommands } from '../src/files/fileCommands';
import { decodeText } from '../src/files/decodeText';
import { siblingMdPath } from '../src/files/siblingPath';

const commands = fileCommands();
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kindrel-md-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the Markdown file beside a document', () => {
  // A dot in a folder name is no extension, so /home/u.v/notes just gains .md. Of several
  // extensions only the last is replaced, and an upper-case .MD becomes .md.
  it.each([
    ['C:\\Users\\u\\Documents\\会议.docx', 'C:\\Users\\u\\Documents\\会议.md'],
    ['/home/u/notes', '/home/u/notes.md'],
    ['/home/u.v/notes', '/home/u.v/notes.md'],
    ['C:\\a.b\\readme', 'C:\\a.b\\readme.md'],
    ['/home/u/README.MD', '/home/u/README.md'],
    ['/home/u/Report.Final.PDF', '/home/u/Report.Final.md'],
  ])('%s → %s', async (source, sibling) => {
    expect(siblingMdPath(source)).toBe(sibling);
    // The command must agree with the helper for every row.
    await expect(commands.convert_sibling_md_path({ path: source })).resolves.toBe(sibling);
  });
});

describe('reading a file of unknown encoding', () => {
  // GBK text is reported as gb18030, which is a superset of it. A BOM is taken off the content and
  // survives only in the encoding name. In the last row 0xFF and 0x80 fit no character, so each
  // turns into U+FFFD and the flag is set.
  it.each([
    ['UTF-8', Buffer.from('# 你好\n', 'utf8'), '# 你好\n', 'utf-8', false],
    ['UTF-8 with a BOM', Buffer.from('\uFEFF# 你好', 'utf8'), '# 你好', 'utf-8-bom', false],
    ['GBK', iconv.encode('张三的笔记', 'gbk'), '张三的笔记', 'gb18030', false],
    ['invalid bytes', Buffer.from([0x41, 0xff, 0x42, 0x80]), 'A\uFFFDB\uFFFD', 'utf-8', true],
  ] as const)('%s', (_name, bytes, content, encoding, flagged) => {
    expect(decodeText(bytes)).toEqual({ content, encoding, had_replacement_chars: flagged });
  });

  it('reports size and decoding through the command', async () => {
    const file = path.join(dir, 'gbk.md');
    await writeFile(file, iconv.encode('张三', 'gbk'));
    // The size counts bytes on disk: two characters of two bytes each in GBK make 4.
    await expect(commands.read_md_file({ path: file })).resolves.toMatchObject({
      content: '张三',
      size_bytes: 4,
      encoding: 'gb18030',
      had_replacement_chars: false,
    });
  });

  it('names a missing file in Chinese', async () => {
    const file = path.join(dir, 'nope.md');
    await expect(commands.read_md_file({ path: file })).rejects.toThrow(`文件不存在: ${file}`);
    // Leaving out the path is a different error from naming a file that is not there.
    await expect(commands.read_md_file({})).rejects.toThrow('缺少文件路径');
  });
});

describe('writing a file', () => {
  it.each([
    ['GBK', iconv.encode('# 张三\n备注：老朋友\n', 'gbk')],
    ['UTF-8 with a BOM', Buffer.from('\uFEFF# 标题\n', 'utf8')],
  ])('writes a %s file back byte for byte in the encoding it was read in', async (_n, bytes) => {
    const source = path.join(dir, 'roundtrip-source.md');
    const copy = path.join(dir, 'roundtrip-copy.md');
    await writeFile(source, bytes);
    const read = (await commands.read_md_file({ path: source })) as {
      content: string;
      encoding: string;
    };
    // Passing on the encoding from the read is what makes the copy identical; for the BOM row the
    // writer has to put back the three bytes that the reader removed.
    const written = await commands.write_md_file({
      path: copy,
      content: read.content,
      encoding: read.encoding,
    });
    expect(await readFile(copy)).toEqual(bytes);
    // The reported size is that of the encoded bytes, not the number of characters.
    expect(written).toMatchObject({ size_bytes: bytes.length });
  });

  it('replaces a file whole and leaves no temporary file behind', async () => {
    const file = path.join(dir, 'atomic.md');
    // The old text is longer on purpose: overwriting in place without truncating would leave its
    // tail behind the new character.
    await writeFile(file, 'old text that is longer than the new one');
    // A null encoding has to give UTF-8, as the read below expects.
    await commands.write_md_file({ path: file, content: '新', encoding: null });
    expect(await readFile(file, 'utf8')).toBe('新');
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('keeps the old file when the write cannot happen', async () => {
    const file = path.join(dir, 'kept.md');
    await writeFile(file, 'keep me');
    // The unknown encoding has to be refused before the existing file is touched, which the last
    // check of this test confirms.
    await expect(
      commands.write_md_file({ path: file, content: 'x', encoding: 'no-such-encoding' }),
    ).rejects.toThrow('不支持的编码: no-such-encoding');
    // A missing parent folder gives the same message as a missing file, and the folder is not
    // created.
    await expect(
      commands.write_md_file({ path: path.join(dir, 'missing-folder', 'a.md'), content: 'x' }),
    ).rejects.toThrow('文件不存在');
    expect(await readFile(file, 'utf8')).toBe('keep me');
  });

  it('describes a file and a missing one', async () => {
    // The upper-case ending checks that the extension comes back in lower case and without its
    // dot.
    const file = path.join(dir, 'info.MD');
    await writeFile(file, 'abc');
    await expect(commands.md_get_file_info({ path: file })).resolves.toMatchObject({
      exists: true,
      is_file: true,
      size_bytes: 3,
      extension: 'md',
    });
    // Unlike reading, asking about a missing file does not fail; it answers with exists set to
    // false and no time.
    await expect(
      commands.md_get_file_info({ path: path.join(dir, 'gone.md') }),
    ).resolves.toMatchObject({ exists: false, mtime_unix_ms: null });
  });
});
