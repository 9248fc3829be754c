// Deployment settings baked in at build time. Each is read on every call so tests can stub them.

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

/** The product's server address; the page's own origin unless the build names another. */
export function defaultServerUrl(): string {
  return setting(import.meta.env.VITE_SERVER_URL) || pageOrigin();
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
