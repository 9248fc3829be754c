import {
  listenInBrowser,
  recognizeInShell,
  recognizeOnServer,
  speechRecognitionCtor,
  usesShellRecognition,
  type ListeningHandle,
} from './voice';

/**
 * Turns a recording into a sentence: the Android shell's recognition there; elsewhere the
 * server's, and when that fails, the browser's own recognizer listening once more (where it
 * has one and `canFallBack` still holds).
 */
export async function recogniseAudio(
  audio: Blob,
  options: { canFallBack?: () => boolean; onListening?: (handle: ListeningHandle) => void } = {},
): Promise<string> {
  if (audio.size === 0) throw new Error('录音为空，请重试');
  if (usesShellRecognition()) return recognizeInShell(audio);
  try {
    return await recognizeOnServer(audio);
  } catch (e) {
    if (!speechRecognitionCtor() || !(options.canFallBack?.() ?? true)) throw e;
    console.warn('[voice] server STT failed, falling back to browser recognition');
    const browser = listenInBrowser();
    options.onListening?.(browser);
    return browser.result;
  }
}
