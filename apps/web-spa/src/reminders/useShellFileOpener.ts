import { useEffect } from 'react';
import { nativeBridge } from '../platform/env/nativeShell';
import { navigateOutside } from '../platform/navigation';
import { editorTarget } from './editorTarget';
import { SHELL_OPEN_FILE } from './events';
import { subscribeShellEvent } from './shellBridge';

function openFile(path: unknown): void {
  if (typeof path === 'string' && path !== '') navigateOutside(editorTarget(path));
}

/** Opens the files the shell hands over: the one it was started with, then each one it sends. */
export function useShellFileOpener(): void {
  useEffect(() => {
    const bridge = nativeBridge();
    if (!bridge) return;
    let stopped = false;
    bridge
      .invoke('take_pending_md_path')
      .then((path) => !stopped && openFile(path))
      .catch(() => {});
    const unsubscribe = subscribeShellEvent(bridge, SHELL_OPEN_FILE, openFile);
    return () => {
      stopped = true;
      unsubscribe();
    };
  }, []);
}
