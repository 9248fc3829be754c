/*
 * Tests the recognize_voice command from Base64 input to the joined sentence or the refusal text.
 * One test speaks a sentence through the real programs and is skipped where they are missing; the
 * rest use shell scripts and a model folder of empty files. TMPDIR points into the scratch folder
 * for the whole run, so the last test can check that no call left files behind, which makes its
 * place at the end matter.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRecogniserCommands, type SpeechOptions } from '../src';
import { openScratch, refusalOf, type Scratch } from './programs';

const WEBM_MAGIC = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
/**
 * Exactly size bytes, at least 4: webm(64) is the 4 signature bytes and 60 filler bytes. Container
 * detection looks at the signature alone, so this passes for a recording as long as ffmpeg is a
 * script.
 */
const webm = (size: number) => Buffer.concat([WEBM_MAGIC, Buffer.alloc(size - 4, 3)]);
const b64 = (bytes: Buffer) => bytes.toString('base64');

function recognizeWith(speech: Partial<SpeechOptions> = {}) {
  const commands = createRecogniserCommands({ store: { db: null as never }, userId: 'u1', speech });
  return (audio_base64: unknown) => commands.recognize_voice({ audio_base64 }) as Promise<unknown>;
}

function installed(program: string): boolean {
  try {
    // The name is handed over as $1 (the second 'sh' is $0), so the shell does not parse it as
    // part of the command. A non-zero exit makes execFileSync throw, which means not installed.
    execFileSync('sh', ['-c', 'command -v "$1"', 'sh', program], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

let scratch: Scratch;
let temp: string;
/**
 * Read while the module loads, before beforeAll changes it.
 */
const tmpdirBefore = process.env.TMPDIR;
beforeAll(() => {
  scratch = openScratch();
  // The recogniser's working folders go here, away from other suites running at the same time.
  temp = scratch.folder('tmp');
  // os.tmpdir() reads the variable at each call, so setting it after the imports still reaches the
  // recogniser. The scratch folder itself must be opened first.
  process.env.TMPDIR = temp;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => {
  // Assigning undefined would store the text "undefined", so a variable that was not set has to be
  // deleted.
  if (tmpdirBefore === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = tmpdirBefore;
  scratch.remove();
});

describe('recognize_voice', () => {
  it('speaks an English sentence (espeak-ng → WebM) and answers the words', async (ctx) => {
    const missing = ['ffmpeg', 'pocketsphinx_continuous', 'espeak-ng'].filter((p) => !installed(p));
    if (!existsSync('/usr/share/pocketsphinx/model/en-us/en-us.lm.bin')) {
      missing.push('pocketsphinx-en-us');
    }
    // skip ends the test here, so none of the programs below is started.
    if (missing.length > 0) ctx.skip(`speech programs not installed: ${missing.join(', ')}`);
    const wav = scratch.file('spoken.wav');
    const recording = scratch.file('spoken.webm');
    execFileSync('espeak-ng', ['-w', wav, 'the meeting is at three o clock']);
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, '-c:a', 'libopus', recording]);
    const text = await recognizeWith()(b64(readFileSync(recording)));
    // The pattern allows one character or none between "o" and "clock", so "o clock", "o'clock"
    // and "oclock" all pass.
    expect(text).toMatch(/three o.?clock/);
  });

  it('runs the programs and joins the hypotheses into one sentence', async () => {
    // The ffmpeg script writes its arguments here, one per line, and makes no WAV; the
    // pocketsphinx script does not look for one.
    const argsFile = scratch.file('ffmpeg-args');
    const recognize = recognizeWith({
      ffmpeg: scratch.program('ffmpeg-record', `printf '%s\\n' "$@" > '${argsFile}'`),
      pocketsphinx: scratch.program('sphinx-say', "printf 'hello world\\n\\nsee you\\n'"),
      modelDir: scratch.model(),
    });
    expect(await recognize(b64(webm(64)))).toBe('hello world see you');
    // indexOf finds the first -f, the one for the input; a later -f names the WAV output.
    const args = readFileSync(argsFile, 'utf8').split('\n');
    // The demuxer is named from the bytes, never guessed from the upload.
    expect(args.slice(args.indexOf('-f'), args.indexOf('-f') + 2)).toEqual(['-f', 'matroska']);
  });

  // Settings come as functions because the table is built before beforeAll has opened the scratch
  // folder.
  it.each<[string, () => Partial<SpeechOptions>, unknown, string]>([
    [
      'ffmpeg missing',
      () => ({ ffmpeg: scratch.absent('ffmpeg'), modelDir: scratch.model() }),
      b64(webm(64)),
      '本机未安装语音识别程序（ffmpeg）',
    ],
    [
      'pocketsphinx missing',
      () => ({
        ffmpeg: scratch.program('ffmpeg-ok', 'exit 0'),
        pocketsphinx: scratch.absent('pocketsphinx'),
        modelDir: scratch.model(),
      }),
      b64(webm(64)),
      '本机未安装语音识别程序（pocketsphinx）',
    ],
    [
      'the English model missing',
      () => ({ modelDir: scratch.absent('model') }),
      b64(webm(64)),
      '本机未安装英文语音模型（pocketsphinx-en-us）',
    ],
    [
      'a program past the time limit',
      () => ({
        ffmpeg: scratch.program('ffmpeg-slow', 'exec sleep 5'),
        modelDir: scratch.model(),
        timeoutMs: 300,
      }),
      b64(webm(64)),
      '语音识别超时，请缩短录音后重试',
    ],
    [
      'audio the converter cannot read',
      () => ({
        ffmpeg: scratch.program('ffmpeg-fail', 'echo "Invalid data found" >&2; exit 1'),
        modelDir: scratch.model(),
      }),
      b64(webm(64)),
      '无法解码录音文件',
    ],
    ['no recording', () => ({}), undefined, '缺少录音数据（audio_base64）'],
    ['an empty recording', () => ({}), '', '录音为空，请重试'],
    ['text that is not Base64', () => ({}), '录音', '数据不是有效的 Base64 编码'],
    [
      'a picture',
      () => ({ modelDir: scratch.model() }),
      b64(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1')),
      '不支持的录音格式（可用 WebM、Ogg、MP4 或 WAV）',
    ],
    [
      'a recording one byte over a 2 KB limit',
      () => ({ maxBytes: 2048 }),
      b64(webm(2049)),
      '录音文件过大（最大 2 KB）',
    ],
    [
      'a recording one byte over the default 2 MB',
      () => ({}),
      b64(webm(2 * 1024 * 1024 + 1)),
      '录音文件过大（最大 2 MB）',
    ],
  ])('refuses with %s', async (_name, speech, audio, text) => {
    expect(await refusalOf(recognizeWith(speech())(audio))).toBe(text);
  });

  it('accepts a recording of exactly the limit', async () => {
    const recognize = recognizeWith({
      maxBytes: 2048,
      ffmpeg: scratch.program('ffmpeg-quiet', 'exit 0'),
      pocketsphinx: scratch.program('sphinx-quiet', 'exit 0'),
      modelDir: scratch.model(),
    });
    // The limit itself passes, since only a larger size is refused. Programs that succeed without
    // printing anything give an empty sentence, not an error.
    expect(await recognize(b64(webm(2048)))).toBe('');
  });

  it('leaves no temporary files behind', () => {
    // Without this check an empty folder would prove nothing, as the working folders might have
    // gone elsewhere.
    expect(os.tmpdir()).toBe(temp);
    expect(readdirSync(temp)).toEqual([]);
  });
});
