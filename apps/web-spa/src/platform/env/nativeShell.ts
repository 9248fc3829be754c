// The native shell injects its bridge object into the page before any script runs; its presence
// is how the client knows it runs inside the shell.

export interface NativeBridge {
  /** Runs a named shell command with one JSON argument object. */
  invoke(command: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Subscribes to a named shell event; resolves to the unsubscribe function. */
  listen?(event: string, handler: (payload: unknown) => void): Promise<() => void>;
  /** The cloud server the shell was configured with; "" or absent when none. */
  serverUrl?: string;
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
