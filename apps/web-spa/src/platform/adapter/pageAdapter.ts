// The page's one Adapter: inside the native shell (its bridge is there before any script runs)
// the shell's commands from the very start, else the product's server under the API base.
import { nativeBridge } from '../env/nativeShell';
import { createHttpAdapter } from './httpAdapter';
import { createLocalAdapter } from './localAdapter';
import type { Adapter } from './types';

export function createPageAdapter(apiBase: string): Adapter {
  const bridge = nativeBridge();
  return bridge ? createLocalAdapter(bridge) : createHttpAdapter(apiBase);
}
