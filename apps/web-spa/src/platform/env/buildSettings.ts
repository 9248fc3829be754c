// Deployment settings baked in at build time. Each is read on every call so tests can stub them.
import { nativeBridge } from './nativeShell';

function setting(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

function pageOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/** Base of every /api/ call; "" means the page's own origin. */
export function apiBase(): string {
  return setting(import.meta.env.VITE_API_BASE);
}

/**
 * The product's server address. In the native shell: the one the shell carries, else the
 * build's; never the page's own origin, which there is the shell's loopback server. Elsewhere
 * the build's, else the page's own origin.
 */
export function defaultServerUrl(): string {
  const built = setting(import.meta.env.VITE_SERVER_URL);
  const bridge = nativeBridge();
  if (bridge) {
    const fromShell = typeof bridge.serverUrl === 'string' ? setting(bridge.serverUrl) : '';
    return fromShell || built;
  }
  return built || pageOrigin();
}

/** Retired server addresses that a stored override is migrated away from. */
export function legacyServerUrls(): string[] {
  return setting(import.meta.env.VITE_LEGACY_SERVER_URL)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export interface AnalyticsSettings {
  scriptUrl: string;
  siteKeys: { web: string; win: string; android: string };
}

export function analyticsSettings(): AnalyticsSettings {
  return {
    scriptUrl: setting(import.meta.env.VITE_ANALYTICS_SCRIPT_URL),
    siteKeys: {
      web: setting(import.meta.env.VITE_ANALYTICS_SITE_KEY_WEB),
      win: setting(import.meta.env.VITE_ANALYTICS_SITE_KEY_WINDOWS),
      android: setting(import.meta.env.VITE_ANALYTICS_SITE_KEY_ANDROID),
    },
  };
}
