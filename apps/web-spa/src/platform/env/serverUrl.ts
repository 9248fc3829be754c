// The product server's address for the calls that do not go under the API base (activation
// ping, voice recognition). A stored override wins; a retired address is migrated to the default.
import { defaultServerUrl, legacyServerUrls } from './buildSettings';
import { readStorage, writeStorage } from './storage';

export const SERVER_URL_KEY = 'kindrel:server_url';

const withoutTrailingSlashes = (s: string) => s.replace(/\/+$/, '');

export function serverUrl(): string {
  const fallback = defaultServerUrl();
  const stored = readStorage(SERVER_URL_KEY)?.trim() ?? '';
  if (stored === '') return fallback;
  const retired = legacyServerUrls().map(withoutTrailingSlashes);
  if (retired.includes(withoutTrailingSlashes(stored))) {
    writeStorage(SERVER_URL_KEY, fallback.trim());
    return fallback;
  }
  return stored;
}
