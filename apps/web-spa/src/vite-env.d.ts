/// <reference types="vite/client" />

// Build settings, read from VITE_* variables at build time. Every one is optional; an empty value
// means "not set" and the code falls back to the documented default.
interface ImportMetaEnv {
  /** Base of every /api/ call; empty = the page's own origin. */
  readonly VITE_API_BASE?: string;
  /** Server address for the activation ping and voice recognition; empty = the page's own origin. */
  readonly VITE_SERVER_URL?: string;
  /** Retired server addresses (comma-separated); a stored override equal to one is migrated. */
  readonly VITE_LEGACY_SERVER_URL?: string;
  /** Address of the web-analytics script; no script is loaded while empty. */
  readonly VITE_ANALYTICS_SCRIPT_URL?: string;
  /** Analytics site keys, one per platform; no script is loaded for a platform without one. */
  readonly VITE_ANALYTICS_SITE_KEY_WEB?: string;
  readonly VITE_ANALYTICS_SITE_KEY_WINDOWS?: string;
  readonly VITE_ANALYTICS_SITE_KEY_ANDROID?: string;
  /** Origin of the download site used by the update check. */
  readonly VITE_DOWNLOAD_SITE_URL?: string;
  /** The release this build is; set by the desktop packager, else the version in the source. */
  readonly VITE_APP_VERSION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
