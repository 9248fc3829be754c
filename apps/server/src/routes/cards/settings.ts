import type { Settings } from '../../settings';

export interface OcrSettings {
  /** The tesseract program: a name looked up on PATH, or a full path. */
  tesseractPath: string;
  /** How long one recognition may run before it is stopped (504). */
  timeoutMs: number;
  /** Recognitions one server process runs at the same time; more wait their turn. */
  concurrency: number;
  /** Recognitions one user may ask for per minute (then 429). */
  perUserPerMinute: number;
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw == null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`setting ${name} must be a positive whole number`);
  return n;
}

/** The OCR_* settings, documented in the README with their defaults. */
export function ocrSettings(settings: Settings): OcrSettings {
  const { env } = settings;
  return {
    tesseractPath: env.OCR_TESSERACT_PATH || 'tesseract',
    timeoutMs: positive(env, 'OCR_TIMEOUT_MS', 30_000),
    concurrency: positive(env, 'OCR_CONCURRENCY', 2),
    perUserPerMinute: positive(env, 'OCR_RATE_LIMIT', 30),
  };
}
