/*
 * Posts hand-built multipart recordings to the voice route of apps started with chosen environment
 * settings. One test runs the real speech programs and is skipped where they are not installed;
 * others point the settings at small shell scripts, missing paths or empty model files, so that
 * each failure can be produced at will. All files the tests write go under one scratch folder that
 * is removed at the end. The check for leftover temporary folders compares against a listing taken
 * before the first test, so it must stay after the requests it is meant to cover.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../src/testing';
import { registerTestUser, type TestUser } from '../src/testing/users';

// The route touches the store only to check the credential, so one dialect is enough here.

const WEBM_MAGIC = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
/**
 * Starts with the WebM signature, so it passes as a recording by its first bytes, but the 64
 * filler bytes hold no audio.
 */
const JUNK_WEBM = Buffer.concat([WEBM_MAGIC, Buffer.alloc(64, 3)]);
/**
 * latin1 keeps \x89 as one byte; the default utf8 would encode it as two and spoil the signature.
 */
const PNG = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(32)]);

/**
 * Builds the multipart body by hand so that broken uploads can be made too: null gives a form with
 * no parts, and field puts the file under a name other than "file".
 */
function form(file: { bytes: Buffer; field?: string } | null) {
  const boundary = '----kindrel-voice-boundary';
  const chunks: Buffer[] = [];
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; ` +
          `filename="recording.webm"\r\nContent-Type: audio/webm\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Sends no credentials when user is null. The content type is spread last so that it wins over the
 * user's headers, since it carries the boundary the body was built with.
 */
function send(t: TestApp, user: TestUser | null, file: { bytes: Buffer; field?: string } | null) {
  const { payload, type } = form(file);
  return t.app.inject({
    method: 'POST',
    url: '/api/voice/recognize',
    payload,
    headers: { ...(user?.headers ?? {}), 'content-type': type },
  });
}

/**
 * The "test" after the shared prefix keeps this folder out of what voiceTempDirs lists.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'kindrel-voice-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A stand-in program: a script run directly by execFile, as the real programs are. */
function fakeProgram(name: string, body: string): string {
  const file = path.join(scratch, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

/** A model folder holding the three files pocketsphinx is pointed at. */
function fakeModel(): string {
  // Empty files are enough: the tests using this folder either replace pocketsphinx with a script
  // or expect an answer before it runs.
  const dir = mkdtempSync(path.join(scratch, 'model-'));
  for (const f of ['en-us', 'en-us.lm.bin', 'cmudict-en-us.dict'])
    writeFileSync(path.join(dir, f), '');
  return dir;
}

/**
 * The lookahead drops this suite's own scratch folders: "kindrel-voice-ab12" is listed,
 * "kindrel-voice-test-ab12" is not.
 */
const voiceTempDirs = () =>
  readdirSync(os.tmpdir()).filter((f) => /^kindrel-voice-(?!test)/.test(f));

function installed(program: string): boolean {
  try {
    // The second 'sh' fills $0 and the program name arrives as $1, so the name is never parsed as
    // shell code. A failed lookup exits non-zero, which makes execFileSync throw and gives false.
    execFileSync('sh', ['-c', 'command -v "$1"', 'sh', program], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('POST /api/voice/recognize', () => {
  const apps: TestApp[] = [];
  // Starts an app with extra settings, which override the defaults given here. The app is recorded
  // before the user is registered, so afterAll closes it even if registration fails.
  const appWith = async (env: Record<string, string> = {}) => {
    const t = await createTestApp('sqlite', { ARCHIVE_SWEEP: '0', ...env });
    apps.push(t);
    return { t, user: await registerTestUser(t) };
  };
  let tempsBefore: string[];
  beforeAll(() => {
    tempsBefore = voiceTempDirs();
  });
  afterAll(async () => {
    await Promise.all(apps.map((t) => t.close()));
  });

  it('speaks an English sentence (espeak-ng → WebM) and gets the words back', async (ctx) => {
    const missing = ['ffmpeg', 'pocketsphinx_continuous', 'espeak-ng'].filter((p) => !installed(p));
    if (!existsSync('/usr/share/pocketsphinx/model/en-us/en-us.lm.bin')) {
      missing.push('pocketsphinx-en-us');
    }
    if (missing.length > 0) {
      // Skipping throws, so nothing below runs without the programs.
      ctx.skip(
        `speech programs not installed (${missing.join(', ')}): ` +
          'apt-get install ffmpeg pocketsphinx pocketsphinx-en-us espeak-ng',
      );
    }
    const wav = path.join(scratch, 'spoken.wav');
    const webm = path.join(scratch, 'spoken.webm');
    execFileSync('espeak-ng', ['-w', wav, 'the meeting is at three o clock']);
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-i',
      wav,
      '-c:a',
      'libopus',
      webm,
    ]);
    const { t, user } = await appWith();
    const res = await send(t, user, { bytes: readFileSync(webm) });
    // The second argument is the message printed on failure, so the route's error text shows up
    // next to the wrong status.
    expect(res.statusCode, res.body).toBe(200);
    // Only the end of the sentence is checked, as recognition may vary; the pattern accepts "o
    // clock", "o'clock" and "oclock".
    expect(res.json<{ text: string }>().text).toMatch(/three o.?clock/);
  });

  it('refuses a caller without credentials', async () => {
    const { t } = await appWith();
    expect((await send(t, null, { bytes: JUNK_WEBM })).statusCode).toBe(401);
  });

  // The settings are functions so that the scripts and model folders are written when a case runs,
  // not while the table is built. In the slow case exec replaces the shell with sleep, so the
  // process started is the sleep itself, and its 5 seconds far exceed the 300 ms limit.
  it.each([
    [
      'ffmpeg missing',
      () => ({ FFMPEG_PATH: path.join(scratch, 'no-ffmpeg') }),
      '服务器未安装语音识别程序（ffmpeg）',
    ],
    [
      'pocketsphinx missing',
      () => ({
        FFMPEG_PATH: fakeProgram('ffmpeg-ok', 'exit 0'),
        POCKETSPHINX_PATH: path.join(scratch, 'no-pocketsphinx'),
        POCKETSPHINX_MODEL_DIR: fakeModel(),
      }),
      '服务器未安装语音识别程序（pocketsphinx）',
    ],
    [
      'the English model missing',
      () => ({ POCKETSPHINX_MODEL_DIR: path.join(scratch, 'no-model') }),
      '服务器未安装英文语音模型（pocketsphinx-en-us）',
    ],
    [
      'a program running past the time limit',
      () => ({
        FFMPEG_PATH: fakeProgram('ffmpeg-slow', 'exec sleep 5'),
        POCKETSPHINX_MODEL_DIR: fakeModel(),
        VOICE_TIMEOUT_MS: '300',
      }),
      '语音识别超时，请缩短录音后重试',
    ],
  ])('answers 503 with %s, so the client falls back', async (_name, env, text) => {
    const { t, user } = await appWith(env());
    const res = await send(t, user, { bytes: JUNK_WEBM });
    expect([res.statusCode, res.body]).toEqual([503, text]);
  });

  it('runs the programs with argument arrays and joins the hypotheses into one sentence', async () => {
    const argsFile = path.join(scratch, 'ffmpeg-args');
    // printf repeats its format for each argument, so the file ends up with one argument per line.
    // The other script prints "hello world", a blank line and "see you", which must come back
    // joined by single spaces with the blank line dropped.
    const { t, user } = await appWith({
      FFMPEG_PATH: fakeProgram('ffmpeg-record', `printf '%s\\n' "$@" > '${argsFile}'`),
      POCKETSPHINX_PATH: fakeProgram('sphinx-say', "printf 'hello world\\n\\nsee you\\n'"),
      POCKETSPHINX_MODEL_DIR: fakeModel(),
    });
    const res = await send(t, user, { bytes: JUNK_WEBM });
    expect(res.json()).toEqual({ text: 'hello world see you' });
    const args = readFileSync(argsFile, 'utf8').split('\n');
    // The demuxer is named, never guessed from the upload.
    expect(args.slice(args.indexOf('-f'), args.indexOf('-f') + 2)).toEqual(['-f', 'matroska']);
    // Compares whole lines, so it needs an argument that is exactly "file"; a path containing the
    // word would not do.
    expect(args).toContain('file');
  });

  it.each([
    ['no form at all', null, 400, '请上传录音文件（file）'],
    [
      'a file under another name',
      { bytes: JUNK_WEBM, field: 'audio' },
      400,
      '请上传录音文件（file）',
    ],
    ['an empty file', { bytes: Buffer.alloc(0) }, 400, '录音为空，请重试'],
    ['a picture', { bytes: PNG }, 400, '不支持的录音格式（可用 WebM、Ogg、MP4 或 WAV）'],
    [
      'a file over the limit',
      { bytes: Buffer.concat([WEBM_MAGIC, Buffer.alloc(4096)]) },
      413,
      '录音文件过大（最大 2 KB）',
    ],
  ])('refuses %s', async (_name, file, status, text) => {
    // The limit is 2048 bytes, which the oversized case passes with 4 + 4096 = 4100; the message
    // gives it as 2 KB.
    const { t, user } = await appWith({
      VOICE_MAX_BYTES: '2048',
      POCKETSPHINX_MODEL_DIR: fakeModel(),
    });
    const res = await send(t, user, file);
    expect([res.statusCode, res.body]).toEqual([status, text]);
  });

  // The script exits with 1, as a converter does on broken input. This is answered as the caller's
  // mistake with 400, unlike a missing or slow program, which gives 503.
  it('answers 400 for audio the converter cannot read', async () => {
    const { t, user } = await appWith({
      FFMPEG_PATH: fakeProgram('ffmpeg-fail', 'echo "Invalid data found" >&2; exit 1'),
      POCKETSPHINX_MODEL_DIR: fakeModel(),
    });
    const res = await send(t, user, { bytes: JUNK_WEBM });
    expect([res.statusCode, res.body]).toEqual([400, '无法解码录音文件']);
  });

  it('leaves no temporary files behind', () => {
    // Compares with the listing from before the tests instead of with an empty list, since other
    // runs may have left folders in the shared temp directory.
    expect(voiceTempDirs()).toEqual(tempsBefore);
  });

  it('refuses a request that is not a form', async () => {
    const { t, user } = await appWith();
    // Bypasses send because an object payload goes out as JSON, not as a multipart form.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/voice/recognize',
      payload: { file: 'x' },
      headers: user.headers,
    });
    expect([res.statusCode, res.body]).toEqual([400, '请以表单上传录音文件（file）']);
  });
});
