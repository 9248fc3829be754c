import path from 'node:path';
import type { Settings } from '../../settings';

const DEFAULT_MAX_BYTES = 2 * 1024 * 1024;
const DEFAULT_TIMEOUT_MS = 30_000;

export interface VoiceSettings {
  /** Largest accepted recording, in bytes. */
  maxBytes: number;
  /** Time each program may run before it is killed. */
  timeoutMs: number;
  ffmpeg: string;
  pocketsphinx: string;
  /** Folder of the English model: its acoustic model, language model and dictionary. */
  modelDir: string;
}

function positive(raw: string | undefined, fallback: number, name: string): number {
  if (raw == null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`setting ${name} must be a positive whole number`);
  return n;
}

/** Speech settings from the environment; the programs are looked up on PATH by default. */
export function voiceSettings(settings: Settings): VoiceSettings {
  const env = settings.env;
  return {
    maxBytes: positive(env.VOICE_MAX_BYTES, DEFAULT_MAX_BYTES, 'VOICE_MAX_BYTES'),
    timeoutMs: positive(env.VOICE_TIMEOUT_MS, DEFAULT_TIMEOUT_MS, 'VOICE_TIMEOUT_MS'),
    ffmpeg: env.FFMPEG_PATH || 'ffmpeg',
    pocketsphinx: env.POCKETSPHINX_PATH || 'pocketsphinx_continuous',
    modelDir: path.resolve(env.POCKETSPHINX_MODEL_DIR || '/usr/share/pocketsphinx/model/en-us'),
  };
}
