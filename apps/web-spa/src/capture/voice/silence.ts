// Voice-activity detection on the microphone's samples: a recording ends after a run of quiet
// animation frames, but never in its first moments, while the user is still drawing breath.

export const SILENCE_LEVEL = 0.008;
export const SILENT_FRAMES_TO_STOP = 60;
export const SILENCE_GRACE_MS = 1500;

/** RMS of 8-bit samples centred on 128, as a fraction of full scale. */
export function rmsLevel(samples: Uint8Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const s of samples) {
    const v = (s - 128) / 128;
    sum += v * v;
  }
  return Math.sqrt(sum / samples.length);
}

/**
 * Feeds one frame's level and the time since the microphone was granted; true when the
 * recording should stop for silence.
 */
export function createSilenceDetector(): (level: number, sinceGrantMs: number) => boolean {
  let silent = 0;
  return (level, sinceGrantMs) => {
    if (level >= SILENCE_LEVEL) {
      silent = 0;
      return false;
    }
    silent += 1;
    if (silent < SILENT_FRAMES_TO_STOP) return false;
    if (sinceGrantMs < SILENCE_GRACE_MS) {
      silent = 0;
      return false;
    }
    return true;
  };
}
