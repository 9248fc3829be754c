/*
 * Tests the extract_card command from Base64 input to answer or refusal text. One group runs the
 * real tesseract on a drawn card and is skipped where its packages are missing. The other replaces
 * tesseract with shell scripts or an absent path, so it needs no OCR installed. All tests share
 * one scratch folder, opened before the first and removed after the last.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CARD_IMAGE_MAX_BYTES, type CardExtractResult } from '@kindrel/contracts';
import { createRecogniserCommands, type OcrOptions } from '../src';
import { CHINESE_CARD, drawPicture, missingOcrPackages } from '../src/testing/pictures';
import { openScratch, refusalOf, type Scratch } from './programs';

const PNG_SIGNATURE = Buffer.from('\x89PNG\r\n\x1a\n', 'latin1');
/**
 * The total length is exactly size: png(64) is the 8 signature bytes and 56 zeros. A size below 8
 * would make Buffer.alloc throw.
 */
const png = (size: number) => Buffer.concat([PNG_SIGNATURE, Buffer.alloc(size - 8)]);
/**
 * Worked out while the module loads, because describe.skipIf needs the answer before any beforeAll
 * has run.
 */
const MISSING = missingOcrPackages();

/** The card command with these OCR settings; the store is not touched by it. */
function extractWith(ocr: Partial<OcrOptions> = {}) {
  const commands = createRecogniserCommands({ store: { db: null as never }, userId: 'u1', ocr });
  return (image_base64: unknown) => commands.extract_card({ image_base64 }) as Promise<unknown>;
}

let scratch: Scratch;
beforeAll(() => {
  scratch = openScratch();
  // The refusals below are expected; their log lines are not the test's business.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => scratch.remove());

describe.skipIf(MISSING.length > 0)('extract_card with tesseract', () => {
  it('reads the fields of a Chinese card drawn in the test', async () => {
    const picture = drawPicture(CHINESE_CARD.spec());
    const result = (await extractWith()(picture.toString('base64'))) as CardExtractResult;
    // The expected card holds one phone, while the command answers a list of them, hence the
    // wrapping.
    expect(result.fields).toEqual({
      ...CHINESE_CARD.expected,
      phone: [CHINESE_CARD.expected.phone],
    });
    expect(result.langs_actual).toEqual(['chi_sim', 'eng']);
    expect(result.avg_confidence).toBeGreaterThan(0.5);
    expect(result.raw_text.split('\n')).toContain('星河科技有限公司');
  });
});

describe('extract_card refusals, with the server’s texts', () => {
  // A function, not a value: this body runs while tests are being collected, when scratch is still
  // unset.
  const absent = () => ({ tesseractPath: scratch.absent('tesseract') });
  it.each<[string, unknown, string]>([
    ['no picture', undefined, '缺少图片数据（image_base64）'],
    ['a number', 42, '缺少图片数据（image_base64）'],
    ['text that is not Base64', '这不是图片', '数据不是有效的 Base64 编码'],
    ['an empty picture', '', '图片是空文件'],
    [
      'text bytes',
      Buffer.from('名片上的文字').toString('base64'),
      '只支持 PNG、JPEG、WebP 或 GIF 图片',
    ],
    [
      'a picture one byte over 10 MiB',
      png(CARD_IMAGE_MAX_BYTES + 1).toString('base64'),
      '图片过大，请压缩到 10MB 以下',
    ],
    [
      'a Base64 text far over the limit, refused before decoding',
      'A'.repeat(20 * 1024 * 1024),
      '图片过大，请压缩到 10MB 以下',
    ],
    [
      // Exactly at the limit is accepted and goes on to the missing program.
      'a picture of exactly 10 MiB without tesseract',
      png(CARD_IMAGE_MAX_BYTES).toString('base64'),
      '本机未安装文字识别程序（tesseract 及中英文语言包），暂时无法识别图片',
    ],
    [
      'Base64 with line breaks, without tesseract',
      png(64)
        .toString('base64')
        .replace(/(.{20})/g, '$1\n'),
      '本机未安装文字识别程序（tesseract 及中英文语言包），暂时无法识别图片',
    ],
  ])('%s', async (_name, image, text) => {
    // refusalOf gives "answered" when nothing was refused, so a picture accepted by mistake fails
    // here too.
    expect(await refusalOf(extractWith(absent())(image))).toBe(text);
  });

  it('says so when tesseract lacks both the Chinese and the English data', async () => {
    // Prints the same listing whatever its arguments are, with French as the only language.
    const tesseract = scratch.program(
      'tesseract-fr',
      'echo "List of available languages (1):"; echo fra',
    );
    expect(
      await refusalOf(extractWith({ tesseractPath: tesseract })(png(64).toString('base64'))),
    ).toBe('本机未安装文字识别程序（tesseract 及中英文语言包），暂时无法识别图片');
  });

  it('stops a recognition past the time limit', async () => {
    // Only the recognition is slow; the language listing answers at once. exec replaces the shell
    // with sleep, so killing the started process ends the sleep as well.
    const tesseract = scratch.program(
      'tesseract-slow',
      'if [ "$1" = "--list-langs" ]; then echo eng; exit 0; fi\nexec sleep 5',
    );
    const started = Date.now();
    const answer = extractWith({ tesseractPath: tesseract, timeoutMs: 300 })(
      png(64).toString('base64'),
    );
    expect(await refusalOf(answer)).toBe('识别超时，请上传更小的图片');
    // The script alone would take 5 s, so an answer within 4 s shows that the 300 ms limit cut it
    // short.
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('answers what the program read, once it is installed after a failed call', async () => {
    // absent answers a path under not-installed, the very path at which the script is written
    // further down.
    const tesseract = scratch.absent('tesseract-later');
    // The same command table serves both calls, so a remembered "not installed" would make the
    // second one fail.
    const extract = extractWith({ tesseractPath: tesseract });
    const picture = png(64).toString('base64');
    expect(await refusalOf(extract(picture))).toMatch(/^本机未安装文字识别程序/);
    scratch.program(
      'not-installed/tesseract-later',
      'if [ "$1" = "--list-langs" ]; then echo eng; exit 0; fi\ncat >/dev/null\n' +
        'printf "5\\t1\\t1\\t1\\t1\\t1\\t0\\t0\\t10\\t10\\t90\\tLeo\\n"',
    );
    // The script's single TSV row has confidence 90 and the word Leo, which becomes the whole raw
    // text.
    expect(await extract(picture)).toMatchObject({ raw_text: 'Leo', langs_actual: ['eng'] });
  });
});
