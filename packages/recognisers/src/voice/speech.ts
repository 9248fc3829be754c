/*
 * Turns the bytes of a recording into one line of recognised English by running two outside
 * programs in turn. recognizeSpeech makes the cheap refusals first (size, container, model files)
 * and only then creates a temporary folder and starts a program. The WAV that ffmpeg writes is the
 * input of pocketsphinx, so the order is fixed. Each outcome goes through checked, which gives
 * back the program's stdout or throws a RecognitionError with the text for the user.
 */
import { access, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { RecognitionError } from '../errors';
import type { SpeechOptions } from '../settings';
import { detectAudioContainer } from './audioFormat';
import { checkRecording } from './recording';
import { runProgram, type ProgramOutcome } from './programs';

/** Where a failing program is reported; the server's pino logger is one. */
export interface WarningLog {
  warn(details: object, message: string): void;
}

const consoleLog: WarningLog = {
  warn: (details, message) => console.warn(`[voice] ${message}`, details),
};

/** Longest stretch of a recording that is recognised; the client stops at 15 s. */
const MAX_AUDIO_SECONDS = 60;

const unavailable = (text: string) => new RecognitionError('unavailable', text);

function modelFiles(modelDir: string) {
  return {
    hmm: path.join(modelDir, 'en-us'),
    lm: path.join(modelDir, 'en-us.lm.bin'),
    dict: path.join(modelDir, 'cmudict-en-us.dict'),
  };
}

/**
 * access without a mode tests existence only. One absent path rejects the whole Promise.all, so a
 * partly installed model counts as not installed.
 */
async function modelInstalled(modelDir: string): Promise<boolean> {
  const files = modelFiles(modelDir);
  try {
    await Promise.all([files.hmm, files.lm, files.dict].map((f) => access(f)));
    return true;
  } catch {
    return false;
  }
}

function checked(
  outcome: ProgramOutcome,
  program: string,
  voice: SpeechOptions,
  log: WarningLog,
): string {
  if (outcome.ok) return outcome.stdout;
  if (outcome.reason === 'missing') {
    throw unavailable(`${voice.host ?? '服务器'}未安装语音识别程序（${program}）`);
  }
  if (outcome.reason === 'timeout') {
    throw new RecognitionError('timeout', '语音识别超时，请缩短录音后重试', outcome.detail);
  }
  // Only this branch logs: the detail holds the end of the program's stderr, which the error
  // thrown below does not carry.
  log.warn({ program, detail: outcome.detail }, 'speech program failed');
  // A failing ffmpeg is blamed on the recording, a failing pocketsphinx on the installation, so
  // the two get different error kinds.
  if (program === 'ffmpeg') throw new RecognitionError('invalid', '无法解码录音文件');
  throw unavailable('语音识别程序出错，请稍后再试');
}

/** The recognised hypotheses, one per line, joined into one sentence. */
export function sentenceOf(stdout: string): string {
  return stdout
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ');
}

/**
 * Recognises English speech: ffmpeg turns the recording into 16 kHz mono WAV, pocketsphinx
 * transcribes it. Both run on files in a private temporary folder that is always removed.
 */
export async function recognizeSpeech(
  bytes: Buffer,
  voice: SpeechOptions,
  log: WarningLog = consoleLog,
): Promise<string> {
  checkRecording(bytes, voice.maxBytes);
  const container = detectAudioContainer(bytes);
  if (!container) {
    throw new RecognitionError('invalid', '不支持的录音格式（可用 WebM、Ogg、MP4 或 WAV）');
  }
  if (!(await modelInstalled(voice.modelDir))) {
    throw unavailable(`${voice.host ?? '服务器'}未安装英文语音模型（pocketsphinx-en-us）`);
  }
  // Created outside the try: if this fails there is no folder to remove.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kindrel-voice-'));
  try {
    const input = path.join(dir, 'input');
    const wav = path.join(dir, 'speech.wav');
    await writeFile(input, bytes, { mode: 0o600 });
    // Option order matters to ffmpeg: the -f before -i names the input's demuxer, the later one
    // the output format.
    const converted = await runProgram(
      voice.ffmpeg,
      [
        ...['-hide_banner', '-nostdin', '-loglevel', 'error'],
        ...['-protocol_whitelist', 'file', '-f', container, '-i', input],
        ...['-t', String(MAX_AUDIO_SECONDS), '-vn', '-ac', '1', '-ar', '16000'],
        ...['-c:a', 'pcm_s16le', '-f', 'wav', wav],
      ],
      voice.timeoutMs,
    );
    checked(converted, 'ffmpeg', voice, log);
    const model = modelFiles(voice.modelDir);
    // The time limit starts afresh here, so one call may take up to about twice timeoutMs.
    const recognised = await runProgram(
      voice.pocketsphinx,
      [
        ...['-infile', wav, '-hmm', model.hmm, '-lm', model.lm, '-dict', model.dict],
        ...['-logfn', os.devNull],
      ],
      voice.timeoutMs,
    );
    return sentenceOf(checked(recognised, 'pocketsphinx', voice, log));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
