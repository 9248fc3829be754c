// The recognisers' settings, read from the same environment variables by the server and the
// desktop shell, so that both refuse and time out alike.
import path from 'node:path';
import type { RecognitionHost } from './errors';

export interface OcrOptions {
  /** The tesseract program: a name looked up on PATH, or a full path. */
  tesseractPath: string;
  /** How long one recognition may run before it is stopped. */
  timeoutMs: number;
  /** Where the programs should be installed, as the texts for a missing program say. */
  host?: RecognitionHost;
}

export interface SpeechOptions {
  /** Largest accepted recording, in bytes. */
  maxBytes: number;
  /** Time each program may run before it is killed. */
  timeoutMs: number;
  ffmpeg: string;
  pocketsphinx: string;
  /** Folder of the English model: its acoustic model, language model and dictionary. */
  modelDir: string;
  host?: RecognitionHost;
}

/** Reads a positive whole number setting; missing or empty gives the fallback. */
export function positiveSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw == null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`setting ${name} must be a positive whole number`);
  return n;
}

/** OCR_TESSERACT_PATH and OCR_TIMEOUT_MS. */
export function ocrOptionsFromEnv(env: NodeJS.ProcessEnv): OcrOptions {
  return {
    tesseractPath: env.OCR_TESSERACT_PATH || 'tesseract',
    timeoutMs: positiveSetting(env, 'OCR_TIMEOUT_MS', 30_000),
  };
}

/** VOICE_MAX_BYTES, VOICE_TIMEOUT_MS, FFMPEG_PATH, POCKETSPHINX_PATH, POCKETSPHINX_MODEL_DIR. */
export function speechOptionsFromEnv(env: NodeJS.ProcessEnv): SpeechOptions {
  return {
    maxBytes: positiveSetting(env, 'VOICE_MAX_BYTES', 2 * 1024 * 1024),
    timeoutMs: positiveSetting(env, 'VOICE_TIMEOUT_MS', 30_000),
    ffmpeg: env.FFMPEG_PATH || 'ffmpeg',
    pocketsphinx: env.POCKETSPHINX_PATH || 'pocketsphinx_continuous',
    modelDir: path.resolve(env.POCKETSPHINX_MODEL_DIR || '/usr/share/pocketsphinx/model/en-us'),
  };
}
