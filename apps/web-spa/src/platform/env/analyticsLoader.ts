// Pulls in the web-analytics script when the deployment configures one. Without a script address
// or without a site key for this platform nothing is added and nothing leaves the page.
import { analyticsSettings } from './buildSettings';
import { isNativeShell } from './nativeShell';
import { isAndroid } from './platform';

export type AnalyticsPlatform = 'web' | 'android' | 'win';

export function analyticsPlatform(): AnalyticsPlatform {
  if (!isNativeShell()) return 'web';
  return isAndroid() ? 'android' : 'win';
}

const carriesSecret = (pathname: string) =>
  pathname === '/reset-password' || pathname.startsWith('/reset-password/');

/** Adds the analytics script once; returns whether a script was added. */
export function loadAnalytics(doc: Document = document): boolean {
  const { scriptUrl, siteKeys } = analyticsSettings();
  const siteKey = siteKeys[analyticsPlatform()];
  if (!scriptUrl || !siteKey) return false;
  // A page opened from a reset mail carries its token in the address; a third-party script
  // must not see it.
  if (carriesSecret(doc.defaultView?.location.pathname ?? '')) return false;
  if (doc.querySelector('script[data-kindrel-analytics]')) return false;
  const script = doc.createElement('script');
  script.async = true;
  script.src = scriptUrl;
  script.setAttribute('data-site-key', siteKey);
  // Asks the service to record neither clicked texts nor page titles: no user content leaves.
  script.setAttribute('data-tlyo-privacy', 'strict');
  script.setAttribute('data-kindrel-analytics', '');
  doc.head.appendChild(script);
  return true;
}
