/*
 * Runs the conversion command on small documents, most of them generated by the fixtures, and
 * checks the Markdown, the reported format and the fingerprint of the source. Each test saves its
 * bytes under its own name in a shared temporary directory and passes the path on, as the command
 * works on files. A second group checks the limits on size, unpacked size and time, measuring for
 * the last two whether another command still answers while a conversion runs.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, open, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convertCommands, DEFAULT_LIMITS } from '../src/convert/convertCommands';
import { fileCommands } from '../src/files/fileCommands';
import { makeDocx, makeGbkHtml, makePdf, makePptx, makeXlsx } from './fixtures';
import { makeZipBomb } from './zipBomb';

interface Converted {
  markdown: string;
  source_format: string;
  fallback_used: boolean;
  /**
   * Null when the format's own converter succeeded; otherwise text that starts with the format and
   * says that it failed.
   */
  fallback_reason: string | null;
  source_sha1: string;
  source_mtime_unix_ms: number;
}

/**
 * The file commands are merged in so that the limit tests have a cheap command to call while a
 * conversion is under way.
 */
const commands = { ...convertCommands(), ...fileCommands() };
const convert = (file: string) =>
  commands.convert_external_file({ path: file }) as Promise<Converted>;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kindrel-convert-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The extension in the name matters, because it decides which converter runs. Names must differ
 * between tests, since a second write to the same name would replace the first file.
 */
async function saved(name: string, bytes: Uint8Array): Promise<string> {
  const file = path.join(dir, name);
  await writeFile(file, bytes);
  return file;
}

/**
 * Expected by the Word, Excel and HTML tests alike, so it has to match the cells that the fixtures
 * write, with the first row as the header.
 */
const TABLE_MD = ['| 姓名 | 城市 | 电话 |', '| --- | --- | --- |', '| 张三 | 北京 | 123 |'].join(
  '\n',
);

describe('converting documents to Markdown', () => {
  it('turns a Word document into headings, bold, a list and a table', async () => {
    const file = await saved('notes.docx', await makeDocx());
    const result = await convert(file);
    expect(result.markdown).toContain('# 会议纪要');
    expect(result.markdown).toContain('今天和 **张三** 讨论了计划。');
    // The pattern lets the number of spaces after the dash vary, and the m flag lets the list
    // stand anywhere in the output.
    expect(result.markdown).toMatch(/^- +第一项\n- +第二项$/m);
    expect(result.markdown).toContain(TABLE_MD);
    expect(result).toMatchObject({ source_format: 'docx', fallback_used: false });
  });

  it('reads a PDF with Chinese text into paragraphs', async () => {
    const result = await convert(await saved('report.pdf', await makePdf()));
    // Splitting at blank lines gives one entry per paragraph, so a line break left inside the
    // wrapped text would make the exact match below fail.
    const paragraphs = result.markdown.trim().split('\n\n');
    expect(paragraphs[0]).toBe('项目报告');
    // The long paragraph wraps over several lines on the page and comes back as one.
    expect(paragraphs).toContain(
      '张三负责北京的客户关系，李四负责上海。这一段文字足够长，会在页面上折成好几行，转换时应当重新合成一个段落。',
    );
    expect(paragraphs).toContain('第二段：下周一开会。');
  });

  it('turns each sheet into a heading and a table', async () => {
    const result = await convert(await saved('book.xlsx', await makeXlsx()));
    expect(result.markdown).toContain(`## 联系人\n\n${TABLE_MD}`);
    // A sheet without rows still has to show up by its heading.
    expect(result.markdown).toContain('## 空表');
  });

  it('turns each slide into a heading with its text and notes', async () => {
    const result = await convert(await saved('deck.pptx', await makePptx()));
    // Anchored at both ends, so nothing may come before, between or after the two slides. The
    // second slide has no notes and therefore no quote line.
    expect(result.markdown).toMatch(
      /^## 幻灯片 1\n\n年度回顾\n\n> 备注：记得感谢张三\n\n## 幻灯片 2\n\n下一步计划\n$/,
    );
  });

  it('honours the charset a page declares and drops scripts and styles', async () => {
    const result = await convert(await saved('page.html', makeGbkHtml()));
    expect(result.markdown).toMatch(/^## 通讯录/);
    expect(result.markdown).toContain('这是 **重要** 的联系人。');
    expect(result.markdown).toMatch(/^- +张三\n- +李四$/m);
    expect(result.markdown).toContain(TABLE_MD);
    expect(result.markdown).toContain('[链接](https://example.org/)');
    // The page title is also left out: it sits in the head, and only text of the body may reach
    // the Markdown.
    expect(result.markdown).not.toMatch(/alert|color: red|页面标题/);
  });

  it('reads a text file like a Markdown file and fingerprints the source', async () => {
    const bytes = Buffer.from('纯文本', 'utf8');
    const file = await saved('plain.txt', bytes);
    const result = await convert(file);
    // The hash is taken over the source bytes and the time is cut to whole milliseconds, so both
    // can be recomputed here from the file.
    expect(result).toMatchObject({
      markdown: '纯文本',
      source_format: 'txt',
      fallback_used: false,
      source_sha1: createHash('sha1').update(bytes).digest('hex'),
      source_mtime_unix_ms: Math.trunc((await stat(file)).mtimeMs),
    });
  });

  it('falls back to the plain text of a document its converter cannot read', async () => {
    // A Word body without the package parts around it.
    const broken = zipSync({
      'word/document.xml': strToU8(
        '<w:document><w:p><w:r><w:t>残缺的文档</w:t></w:r></w:p></w:document>',
      ),
    });
    const result = await convert(await saved('broken.docx', broken));
    expect(result.fallback_used).toBe(true);
    // Only the start of the message is fixed; what follows depends on the error that the converter
    // raised.
    expect(result.fallback_reason).toMatch(/^docx 转换失败/);
    expect(result.markdown).toBe('残缺的文档\n');
    expect(result.source_sha1).toMatch(/^[0-9a-f]{40}$/);
  });

  it('lists the formats it converts', async () => {
    const formats = (await commands.convert_supported_formats({})) as { extension: string }[];
    expect(formats.map((f) => f.extension)).toEqual([
      'docx',
      'pdf',
      'html',
      'htm',
      'xlsx',
      'pptx',
      'txt',
    ]);
    // No such file was ever created, so getting this message rather than one about a missing file
    // shows that the extension is checked first.
    await expect(convert(path.join(dir, 'x.odt'))).rejects.toThrow('不支持转换此格式: .odt');
  });
});

describe('conversion limits', () => {
  // Returns how many milliseconds one small command takes. A conversion that blocked the event
  // loop would push this figure up, as the answer could not be delivered until it was done.
  const otherCommandAnswers = async () => {
    const started = Date.now();
    await commands.md_get_file_info({ path: dir });
    return Date.now() - started;
  };

  it('refuses a file over 50 MB before reading it', async () => {
    const file = path.join(dir, 'huge.pdf');
    const handle = await open(file, 'w');
    // Truncating upwards sets the length to 62,914,560 bytes without writing any content. The
    // result is no valid PDF, so the size message can only come from a check made ahead of
    // parsing.
    await handle.truncate(60 * 1024 * 1024);
    await handle.close();
    await expect(convert(file)).rejects.toThrow('文件超过 50 MB，无法转换');
  });

  it('stops a zip bomb while the other commands go on answering', async () => {
    const bomb = makeZipBomb(220);
    // Under 2 MB on disk, the file passes the 50 MB check, which leaves the limit on unpacked size
    // to stop it.
    expect(bomb.length).toBeLessThan(2 * 1024 * 1024);
    // Deliberately not awaited yet: the waits below have to be measured while the conversion is
    // still running.
    const conversion = convert(await saved('bomb.docx', bomb));
    const waits = await Promise.all([otherCommandAnswers(), otherCommandAnswers()]);
    expect(Math.max(...waits)).toBeLessThan(200);
    await expect(conversion).rejects.toThrow(/解压后超过 200 MB/);
  });

  it('ends a conversion that takes too long, answering meanwhile', async () => {
    // Only the time limit is changed, the others keep their defaults. The 300 ms come back in the
    // error text as 0.3 seconds.
    const slow = convertCommands({ ...DEFAULT_LIMITS, timeoutMs: 300 });
    // Three hundred pages make the work long enough to run past the 300 ms allowed.
    const file = await saved('long.pdf', await makePdf(300));
    const conversion = slow.convert_external_file({ path: file });
    expect(await otherCommandAnswers()).toBeLessThan(200);
    await expect(conversion).rejects.toThrow('转换超过 0.3 秒仍未完成，已停止');
  });
});
