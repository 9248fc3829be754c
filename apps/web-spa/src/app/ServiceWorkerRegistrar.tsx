import { useEffect } from 'react';
import { isNativeShell } from '../platform/env/nativeShell';

export const SERVICE_WORKER_URL = '/sw.js';

/** Registers the site-root service worker once, outside the native shell; failures are silent. */
export function ServiceWorkerRegistrar() {
  useEffect(() => {
    if (isNativeShell()) return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => {
      // Offline start is a convenience; the client works without the worker.
    });
  }, []);
  return null;
}
