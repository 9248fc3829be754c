// Tells the optional web-analytics queue who the user is, once per e-mail.
import { readStorage, writeStorage } from '../env/storage';

const IDENTIFIED_EMAIL_KEY = 'tlyo_email';
const SIGNUP_KEY_PREFIX = 'tlyo_signup_emails:';

interface CommandQueue {
  push?: (command: unknown) => unknown;
}

declare global {
  interface Window {
    tallyo?: CommandQueue;
  }
}

function analyticsQueue(): { push: (command: unknown) => unknown } | null {
  if (typeof window === 'undefined') return null;
  const queue = window.tallyo;
  if (!queue || typeof queue.push !== 'function') return null;
  // Binding keeps the queue as `this`; without it the method would run with the small wrapper
  // object returned below.
  const push = queue.push.bind(queue);
  return { push };
}

export function identify(email: string, firstName?: string, lastName?: string): void {
  try {
    const queue = analyticsQueue();
    // With no queue the function returns before anything is stored, so a later call with the same
    // e-mail can still identify the user.
    if (!queue || readStorage(IDENTIFIED_EMAIL_KEY) === email) return;
    const traits: Record<string, string> = { email };
    if (firstName) traits.first_name = firstName;
    if (lastName) traits.last_name = lastName;
    queue.push(['identify', traits]);
    // Stored only after the push, so a push that throws leaves the e-mail unmarked.
    writeStorage(IDENTIFIED_EMAIL_KEY, email);
  } catch {
    // The analytics service is optional; its failures never reach the user.
  }
}

export function reportSignUp(email: string): void {
  const key = SIGNUP_KEY_PREFIX + email;
  if (readStorage(key) !== null) return;
  // The sign-up mark is set before identify runs and stays even when no queue exists.
  writeStorage(key, String(Date.now()));
  identify(email);
}
