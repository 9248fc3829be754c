import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BrowserRouter, useRoutes, type RouteObject } from 'react-router';
import { createHttpAdapter } from '../platform/adapter/httpAdapter';
import { scheduleActivationPing } from '../platform/env/activationPing';
import { loadAnalytics } from '../platform/env/analyticsLoader';
import { APP_VERSION } from '../platform/env/appVersion';
import { apiBase } from '../platform/env/buildSettings';
import { loadSession } from '../platform/session/sessionStore';
import { triggerPostMutationSync } from '../platform/syncTrigger';
import { primeIdentityCheck } from '../shell/guard/identityCheck';
import { buildRoutes, isGuardedPath, preloadLocation } from './routes';
import { AppInner } from './AppInner';
import { AppProviders } from './AppProviders';

function rootElement(): HTMLElement {
  const root = document.getElementById('root');
  if (!root) throw new Error('root element missing');
  return root;
}

/** The installed app and notification clicks open "/", which has no screen of its own. */
function rewriteRoot(): void {
  if (window.location.pathname === '/') {
    window.history.replaceState(window.history.state, '', '/today' + window.location.search);
  }
}

// The plain history router: the client uses no loaders or actions, and the data router would
// add a sixth to the sign-in page's script.
function AppRoutes({ routes }: { routes: RouteObject[] }) {
  return useRoutes(routes);
}

/**
 * A page opened at a signed-in location with a stored session: the identity check and the
 * download of the frame and the screen start now, side by side, instead of one after another
 * as React renders its way down to them.
 */
function startSignedInLoad(): void {
  const { pathname, search } = window.location;
  if (!loadSession() || !isGuardedPath(pathname)) return;
  primeIdentityCheck(pathname + search);
  // A failed download is reported where the screen renders.
  preloadLocation(pathname).catch(() => {});
}

/** Starts the client once the page's script has loaded; returns the rendered root. */
export function startClient(): Root {
  loadAnalytics();

  const adapter = createHttpAdapter(apiBase());
  // Before the router reads the location, so no entry for "/" is left behind.
  rewriteRoot();
  const routes = buildRoutes();
  const root = rootElement();
  startSignedInLoad();

  const reactRoot = createRoot(root);
  reactRoot.render(
    <StrictMode>
      <AppProviders adapter={adapter} onMutationSuccess={triggerPostMutationSync}>
        <BrowserRouter>
          <AppInner>
            <AppRoutes routes={routes} />
          </AppInner>
        </BrowserRouter>
      </AppProviders>
    </StrictMode>,
  );

  scheduleActivationPing(5000, APP_VERSION);
  return reactRoot;
}
