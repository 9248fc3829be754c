// Short reminder tones, synthesised in one audio context per page (made on first use).
import type { ToneSpec } from './reminderRules';

type AudioContextClass = new () => AudioContext;

let context: AudioContext | null | undefined;

function audioContext(): AudioContext | null {
  if (context !== undefined) return context;
  const w = window as Window & { webkitAudioContext?: AudioContextClass };
  const Ctor: AudioContextClass | undefined = window.AudioContext ?? w.webkitAudioContext;
  context = Ctor ? new Ctor() : null;
  return context;
}

/** Plays the tone; a page without audio, or any failure while playing, stays silent. */
export function playTone(tone: ToneSpec): void {
  try {
    const ctx = audioContext();
    if (!ctx) return;
    // A context made before any user gesture starts suspended; asking costs nothing.
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    const t0 = ctx.currentTime;
    const end = t0 + tone.durationMs / 1000;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = tone.wave;
    osc.frequency.setValueAtTime(tone.startHz, t0);
    if (tone.endHz !== tone.startHz) osc.frequency.exponentialRampToValueAtTime(tone.endHz, end);
    gain.gain.setValueAtTime(0.0001, t0);
    gain.gain.exponentialRampToValueAtTime(0.3, t0 + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, end);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start(t0);
    osc.stop(end + 0.05);
  } catch {
    // A tone is a courtesy; the notification and the toast carry the reminder.
  }
}

/** Test-only: forget the page's context so the next tone makes a new one. */
export function resetToneContextForTests(): void {
  context = undefined;
}
