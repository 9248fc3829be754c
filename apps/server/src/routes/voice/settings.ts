import { speechOptionsFromEnv, type SpeechOptions } from '@kindrel/recognisers';
import type { Settings } from '../../settings';

/** Speech settings from the environment; the programs are looked up on PATH by default. */
export function voiceSettings(settings: Settings): SpeechOptions {
  return speechOptionsFromEnv(settings.env);
}
