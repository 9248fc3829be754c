import { useCallback, useEffect, useRef, useState } from 'react';
import { recogniseAudio } from '../recogniseAudio';
import { record, releaseVoiceLock, takeVoiceLock } from '../voice';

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
      const text = await recogniseAudio(audio, {
        canFallBack: () => alive.current,
        onListening: (browser) => (stopCurrent.current = browser.stop),
      });
      if (alive.current) latest.current.onText(text);
    } catch (e) {
      if (alive.current) latest.current.onError(messageOf(e));
    } finally {
      stopCurrent.current = null;
      if (alive.current) setListening(false);
      release();
    }
  }, [release]);

  return { listening, toggle };
}
