import type { Store } from '@kindrel/store';
import type { OcrOptions, SpeechOptions } from '../settings';

/** The bridge's command table: one handler per command name, one JSON argument object each. */
export type CommandTable = Record<string, (args: Record<string, unknown>) => Promise<unknown>>;

/** What the recogniser commands need of the shell. */
export interface RecogniserCommandContext {
  /** The local store; quick capture guesses among the local user's contacts in it. */
  store: Pick<Store, 'db'>;
  /** The local user's id. */
  userId: string;
  /** Card recognition settings; the OCR_* environment variables when not given. */
  ocr?: Partial<OcrOptions>;
  /** Speech settings; the VOICE_* and program environment variables when not given. */
  speech?: Partial<SpeechOptions>;
  /** The clock quick capture counts "明天" from; the system clock when not given. */
  now?: () => Date;
}
