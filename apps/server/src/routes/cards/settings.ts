import { ocrOptionsFromEnv, positiveSetting, type OcrOptions } from '@kindrel/recognisers';
import type { Settings } from '../../settings';

export interface OcrSettings extends OcrOptions {
  /** Recognitions one server process runs at the same time; more wait their turn. */
  concurrency: number;
  /** Recognitions one user may ask for per minute (then 429). */
  perUserPerMinute: number;
}

/** The OCR_* settings, documented in the README with their defaults. */
export function ocrSettings(settings: Settings): OcrSettings {
  const { env } = settings;
  return {
    ...ocrOptionsFromEnv(env),
    concurrency: positiveSetting(env, 'OCR_CONCURRENCY', 2),
    perUserPerMinute: positiveSetting(env, 'OCR_RATE_LIMIT', 30),
  };
}
