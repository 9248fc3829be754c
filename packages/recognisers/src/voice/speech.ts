import { access, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { HttpProblem } from '../../http/errors';
import { detectAudioContainer } from './audioFormat';
import { runProgram, type ProgramOutcome } from './programs';
import type { VoiceSettings } from './settings';

/** Longest stretch of a recording that is recognised; the client stops at 15 s. */
const MAX_AUDIO_SECONDS = 60;

const unavailable = (text: string) => new HttpProblem(503, text);

function modelFiles(modelDir: string) {
  return {
    hmm: path.join(modelDir, 'en-us'),
    lm: path.join(modelDir, 'en-us.lm.bin'),
    dict: path.join(modelDir, 'cmudict-en-us.dict'),
  };
}

async function modelInstalled(modelDir: string): Promise<boolean> {
  const files = modelFiles(modelDir);
  try {
    await Promise.all([files.hmm, files.lm, files.dict].map((f) => access(f)));
    return true;
  } catch {
    return false;
  }
}

function checked(outcome: ProgramOutcome, program: string, log: FastifyBaseLogger): string {
  if (outcome.ok) return outcome.stdout;
  if (outcome.reason === 'missing') throw unavailable(`服务器未安装语音识别程序（${program}）`);
  if (outcome.reason === 'timeout') throw unavailable('语音识别超时，请缩短录音后重试');
  log.warn({ program, detail: outcome.detail }, 'speech program failed');
  if (program === 'ffmpeg') throw new HttpProblem(400, '无法解码录音文件');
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
  voice: VoiceSettings,
  log: FastifyBaseLogger,
): Promise<string> {
  const container = detectAudioContainer(bytes);
  if (!container) throw new HttpProblem(400, '不支持的录音格式（可用 WebM、Ogg、MP4 或 WAV）');
  if (!(await modelInstalled(voice.modelDir))) {
    throw unavailable('服务器未安装英文语音模型（pocketsphinx-en-us）');
  }
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kindrel-voice-'));
  try {
    const input = path.join(dir, 'input');
    const wav = path.join(dir, 'speech.wav');
    await writeFile(input, bytes, { mode: 0o600 });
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
    checked(converted, 'ffmpeg', log);
    const model = modelFiles(voice.modelDir);
    const recognised = await runProgram(
      voice.pocketsphinx,
      [
        ...['-infile', wav, '-hmm', model.hmm, '-lm', model.lm, '-dict', model.dict],
        ...['-logfn', os.devNull],
      ],
      voice.timeoutMs,
    );
    return sentenceOf(checked(recognised, 'pocketsphinx', log));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
