import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { recogniseAudio } from '../recogniseAudio';
import { record, releaseVoiceLock, takeVoiceLock, type RecordingHandle } from '../voice';
import { VOICE_BUSY, isCancelGesture } from './barText';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

interface Hold {
  recording: RecordingHandle;
  startY: number;
  cancelling: boolean;
}

export interface HoldToTalkCallbacks {
  /** The sentence heard. */
  onText: (text: string) => void;
  onError: (message: string | null) => void;
}

/**
 * "按住 说话": recording runs while the finger is down; lifting it stops the recording and
 * sends the audio to recognition, unless the finger slid up beyond the cancel distance. The
 * page's voice lock is held until the recording has stopped and its microphone is free, not
 * through recognition. Leaving the screen mid-hold stops the recording and drops it.
 */
export function useHoldToTalk({ onText, onError }: HoldToTalkCallbacks) {
  const [holding, setHolding] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const hold = useRef<Hold | null>(null);
  const listening = useRef<(() => void) | null>(null);
  const alive = useRef(true);
  const latest = useRef({ onText, onError });
  useEffect(() => {
    latest.current = { onText, onError };
  });

  const recognise = useCallback(async (recording: RecordingHandle) => {
    let audio: Blob;
    try {
      audio = await recording.result;
    } catch {
      return; // Shown when the recording failed.
    }
    try {
      const text = await recogniseAudio(audio, {
        canFallBack: () => alive.current,
        onListening: (browser) => (listening.current = browser.stop),
      });
      if (alive.current) latest.current.onText(text);
    } catch (e) {
      if (alive.current) latest.current.onError(messageOf(e));
    } finally {
      listening.current = null;
    }
  }, []);

  /** Ends the hold: stops the recording, and recognises it unless cancelled. */
  const finish = useCallback(
    (cancel: boolean) => {
      const current = hold.current;
      if (!current) return;
      hold.current = null;
      if (alive.current) {
        setHolding(false);
        setCancelling(false);
      }
      current.recording.stop();
      if (!cancel) void recognise(current.recording);
    },
    [recognise],
  );

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      finish(true);
      listening.current?.();
    };
  }, [finish]);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (hold.current) return;
    if (!takeVoiceLock()) {
      latest.current.onError(VOICE_BUSY);
      return;
    }
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a convenience: without it a slide off the button ends the hold.
    }
    const recording = record();
    const current: Hold = { recording, startY: e.clientY, cancelling: false };
    hold.current = current;
    setHolding(true);
    setCancelling(false);
    latest.current.onError(null);
    recording.result.then(
      () => releaseVoiceLock(),
      (error: unknown) => {
        releaseVoiceLock();
        if (hold.current === current) finish(true);
        if (alive.current) latest.current.onError(messageOf(error));
      },
    );
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const current = hold.current;
    if (!current) return;
    const next = isCancelGesture(current.startY, e.clientY);
    if (next !== current.cancelling) {
      current.cancelling = next;
      setCancelling(next);
    }
  };

  const release = () => finish(hold.current?.cancelling ?? false);

  return {
    holding,
    cancelling,
    /** Drops a running hold, as when the mode changes. */
    cancel: () => finish(true),
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: () => finish(true),
      onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    },
  };
}
