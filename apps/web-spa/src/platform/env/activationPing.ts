// The once-per-install activation ping. It never reports an error: until it succeeds it is
// simply tried again at the next start.
import { APP_VERSION } from './appVersion';
import { installId, setDeviceKey } from './installId';
import { clientOs, clientPlatform } from './platform';
import { serverUrl } from './serverUrl';
import { readStorage, writeStorage } from './storage';

export const ACTIVATION_FLAG_KEY = 'kindrel:activation_ping_fired';
export const ACTIVATION_DELAY_MS = 5000;

export async function activationPing(appVersion: string = APP_VERSION): Promise<void> {
  try {
    if (readStorage(ACTIVATION_FLAG_KEY) !== null) return;
    const base = serverUrl().replace(/\/+$/, '');
    if (base === '') return;
    const response = await fetch(`${base}/api/activation/ping`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        install_id: installId(),
        app_version: appVersion,
        os: clientOs(),
        platform: clientPlatform(),
      }),
      keepalive: true,
    });
    if (!response.ok) return;
    writeStorage(ACTIVATION_FLAG_KEY, '1');
    const answer: unknown = await response.json();
    if (answer && typeof answer === 'object' && 'device_key' in answer) {
      const key = (answer as { device_key: unknown }).device_key;
      if (typeof key === 'string') setDeviceKey(key);
    }
  } catch {
    // Network and parse failures are ignored by design.
  }
}

/** Sends the activation ping once, after the given delay; returns a cancel function. */
export function scheduleActivationPing(
  delayMs: number = ACTIVATION_DELAY_MS,
  appVersion: string = APP_VERSION,
): () => void {
  const timer = setTimeout(() => void activationPing(appVersion), delayMs);
  return () => clearTimeout(timer);
}
