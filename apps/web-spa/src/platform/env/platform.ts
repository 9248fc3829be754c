// Which device and operating system the page runs on, read from the user-agent text.

export type ClientPlatform = 'android' | 'web';
export type ClientOs = 'android' | 'darwin' | 'windows' | 'linux' | 'unknown';

function currentUserAgent(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
}

export function isAndroid(userAgent: string = currentUserAgent()): boolean {
  return userAgent.toLowerCase().includes('android');
}

export function clientPlatform(userAgent: string = currentUserAgent()): ClientPlatform {
  return isAndroid(userAgent) ? 'android' : 'web';
}

// Order matters: Android agents also say "Linux", and some Mac agents mention other systems.
const OS_MARKERS: ReadonlyArray<readonly [string, ClientOs]> = [
  ['android', 'android'],
  ['mac os x', 'darwin'],
  ['windows', 'windows'],
  ['linux', 'linux'],
];

export function clientOs(userAgent: string = currentUserAgent()): ClientOs {
  const ua = userAgent.toLowerCase();
  for (const [marker, os] of OS_MARKERS) {
    if (ua.includes(marker)) return os;
  }
  return 'unknown';
}
