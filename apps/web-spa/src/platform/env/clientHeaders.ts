// Identification headers for the direct server calls outside the request core.
import { deviceKey, installId } from './installId';
import { clientOs, clientPlatform } from './platform';

export function clientHeaders(appVersion: string): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Install-Id': installId(),
    'X-Client-Platform': clientPlatform(),
    'X-Client-OS': clientOs(),
    'X-App-Version': appVersion,
  };
  const key = deviceKey();
  if (key) headers['X-Device-Key'] = key;
  return headers;
}
