// Navigation from outside the router: push a history entry, then announce a history change the
// way the browser does on back/forward, so the router reads the new location.

interface RouterHistoryState {
  usr: unknown;
  key: string;
  idx: number;
}

function currentIndex(): number {
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && 'idx' in state) {
    const idx = (state as { idx: unknown }).idx;
    if (typeof idx === 'number') return idx;
  }
  return 0;
}

export function navigateOutside(path: string): void {
  // Shaped like the router's own entries so its back/forward bookkeeping stays consistent.
  const state: RouterHistoryState = {
    usr: null,
    key: Math.random().toString(36).slice(2, 10),
    idx: currentIndex() + 1,
  };
  window.history.pushState(state, '', path);
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

/** Current path plus query string, as used in `next` targets. */
export function currentPathWithQuery(): string {
  return window.location.pathname + window.location.search;
}

const AUTH_ROUTES = ['/login', '/forgot-password', '/reset-password'];

/** The sign-in routes, where an ended session must not bounce the page to sign-in again. */
export function isAuthRoute(pathname: string): boolean {
  return AUTH_ROUTES.some((route) => pathname === route || pathname.startsWith(route + '/'));
}

/** The sign-in address that returns to the given location afterwards. */
export function loginTarget(pathWithQuery: string = currentPathWithQuery()): string {
  return '/login?next=' + encodeURIComponent(pathWithQuery);
}
