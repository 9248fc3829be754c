import { readStorage, writeStorage } from '../../platform/env/storage';

export const SIDEBAR_COLLAPSED_KEY = 'kindrel:sidebar-collapsed';

/** The stored collapse state; absent or unreadable storage means expanded. */
export function readSidebarCollapsed(): boolean {
  return readStorage(SIDEBAR_COLLAPSED_KEY) === '1';
}

/** Remembers the collapse state; a storage that refuses the write is ignored. */
export function writeSidebarCollapsed(collapsed: boolean): void {
  writeStorage(SIDEBAR_COLLAPSED_KEY, collapsed ? '1' : '0');
}
