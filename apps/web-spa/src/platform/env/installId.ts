// The installation's stable identity and the device key the server hands back for it.
import { readStorage, writeStorage } from './storage';

export const INSTALL_ID_KEY = 'kindrel:install_id';
export const DEVICE_KEY_KEY = 'kindrel:device_key';

const ID_PATTERN = /^[A-Za-z0-9-]{1,64}$/;

/** Install ids and device keys: 1 to 64 ASCII letters, digits or "-". */
export function isValidInstallId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export interface RandomSources {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array) => void;
  random: () => number;
}

function platformRandomSources(): RandomSources {
  const c = typeof crypto === 'undefined' ? undefined : crypto;
  return {
    randomUUID: typeof c?.randomUUID === 'function' ? () => c.randomUUID() : undefined,
    getRandomValues:
      typeof c?.getRandomValues === 'function' ? (b) => void c.getRandomValues(b) : undefined,
    random: Math.random,
  };
}

/** A random version-4 UUID in lowercase 8-4-4-4-12 form. */
export function generateUuidV4(sources: RandomSources = platformRandomSources()): string {
  if (sources.randomUUID) return sources.randomUUID().toLowerCase();
  const bytes = new Uint8Array(16);
  if (sources.getRandomValues) {
    sources.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(sources.random() * 256) & 0xff;
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The install id, created on first use; fresh on every call while storage is unusable. */
export function installId(): string {
  if (typeof window === 'undefined') return '';
  const stored = readStorage(INSTALL_ID_KEY);
  if (isValidInstallId(stored)) return stored;
  const id = generateUuidV4();
  writeStorage(INSTALL_ID_KEY, id);
  return id;
}

/** The stored device key, or "" when none is stored or the stored one is invalid. */
export function deviceKey(): string {
  if (typeof window === 'undefined') return '';
  const stored = readStorage(DEVICE_KEY_KEY);
  return isValidInstallId(stored) ? stored : '';
}

export function setDeviceKey(key: string): void {
  if (typeof window === 'undefined' || !isValidInstallId(key)) return;
  writeStorage(DEVICE_KEY_KEY, key);
}
