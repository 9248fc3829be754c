import { useCallback, useEffect, useRef, useState } from 'react';
import {
  listenInBrowser,
  recognizeInShell,
  recognizeOnServer,
  record,
  releaseVoiceLock,
  speechRecognitionCtor,
  takeVoiceLock,
  usesShellRecognition,
} from '../voice';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The voice button of the capture dialog: records until a pause, then recognises the audio in
 * the Android shell, or on the server with the browser's own recognizer as a fallback. Pressing
 * again while listening stops; closing the dialog stops and lets go of the microphone.
 */
export function useVoiceCapture(
  onText: (text: string) => void,
  onError: (message: string) => void,
) {
  const [listening, setListening] = useState(false);
  const stopCurrent = useRef<(() => void) | null>(null);
  const holdsLock = useRef(false);
  const alive = useRef(true);
  const latest = useRef({ onText, onError });
  useEffect(() => {
    latest.current = { onText, onError };
  });

  const release = useCallback(() => {
    if (!holdsLock.current) return;
    holdsLock.current = false;
    releaseVoiceLock();
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopCurrent.current?.();
      stopCurrent.current = null;
      release();
    };
  }, [release]);

  const recognise = useCallback(async (audio: Blob): Promise<string> => {
    if (usesShellRecognition()) return recognizeInShell(audio);
    try {
      return await recognizeOnServer(audio);
    } catch (e) {
      if (!speechRecognitionCtor() || !alive.current) throw e;
      console.warn('[voice] server STT failed, falling back to browser recognition');
      const browser = listenInBrowser();
      stopCurrent.current = browser.stop;
      return browser.result;
    }
  }, []);

  const toggle = useCallback(async () => {
    if (stopCurrent.current) {
      stopCurrent.current();
      return;
    }
    if (!takeVoiceLock()) return;
    holdsLock.current = true;
    setListening(true);
    try {
      const recording = record();
      stopCurrent.current = recording.stop;
      const audio = await recording.result;
      // While the audio is being recognised the button has nothing to stop.
      stopCurrent.current = () => undefined;
      if (!alive.current) return;
      if (audio.size === 0) throw new Error('录音为空，请重试');
      const text = await recognise(audio);
      if (alive.current) latest.current.onText(text);
    } catch (e) {
      if (alive.current) latest.current.onError(messageOf(e));
    } finally {
      stopCurrent.current = null;
      if (alive.current) setListening(false);
      release();
    }
  }, [recognise, release]);

  return { listening, toggle };
}
