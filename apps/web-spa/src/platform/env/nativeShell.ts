// The native shell injects its bridge object into the page before any script runs; its presence
// is how the client knows it runs inside the shell.

/** What the shell's auto-updater reports while it fetches a release. */
export type UpdateDownloadEvent =
  | { kind: 'started'; contentLength?: number }
  | { kind: 'progress'; chunkLength: number }
  | { kind: 'finished' };

/** A release the shell's auto-updater found; it alone decides whether it is newer. */
export interface ShellRelease {
  version: string;
}

/** The shell's auto-updater; it verifies packages itself. */
export interface ShellUpdater {
  /** The release to install, or null when the running application is current. */
  check(): Promise<ShellRelease | null>;
  download(release: ShellRelease, onEvent: (event: UpdateDownloadEvent) => void): Promise<void>;
  install(release: ShellRelease): Promise<void>;
  /** Restarts the application, which then runs the installed release. */
  restart(): Promise<void>;
}

export interface NativeBridge {
  /** Runs a named shell command with one JSON argument object. */
  invoke(command: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Subscribes to a named shell event; resolves to the unsubscribe function. */
  listen?(event: string, handler: (payload: unknown) => void): Promise<() => void>;
  /** Opens an address in the system browser. */
  openUrl?(url: string): Promise<void>;
  /** The auto-updater of the desktop shell (absent on Android). */
  updater?: ShellUpdater;
  /** The cloud server the shell was configured with; "" or absent when none. */
  serverUrl?: string;
  /** The download site the shell's updater reads; "" or absent when none. */
  downloadSite?: string;
}

declare global {
  interface Window {
    __KINDREL_BRIDGE__?: NativeBridge;
  }
}

export function nativeBridge(): NativeBridge | null {
  if (typeof window === 'undefined') return null;
  const bridge = window.__KINDREL_BRIDGE__;
  return bridge && typeof bridge.invoke === 'function' ? bridge : null;
}

export function isNativeShell(): boolean {
  return nativeBridge() !== null;
}
