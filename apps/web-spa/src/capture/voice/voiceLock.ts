// One microphone for the whole page: a screen takes the lock before it records and does not
// record while another screen holds it.
let held = false;

/** Takes the lock when it is free; false when another recording holds it. */
export function takeVoiceLock(): boolean {
  if (held) return false;
  held = true;
  return true;
}

export function releaseVoiceLock(): void {
  held = false;
}

export function isVoiceLockHeld(): boolean {
  return held;
}
