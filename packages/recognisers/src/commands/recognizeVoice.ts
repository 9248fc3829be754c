import type { SpeechOptions } from '../settings';
import { recordingTooLargeText } from '../voice/recording';
import { recognizeSpeech } from '../voice/speech';
import { decodeBase64Argument } from './base64';

/** Recognises a recording sent as `audio_base64`; answers the sentence (empty when none). */
export async function recognizeVoiceCommand(
  speech: SpeechOptions,
  args: Record<string, unknown>,
): Promise<string> {
  const audio = decodeBase64Argument(
    args.audio_base64,
    { missing: '缺少录音数据（audio_base64）', tooLarge: recordingTooLargeText(speech.maxBytes) },
    speech.maxBytes,
  );
  return recognizeSpeech(audio, speech);
}
