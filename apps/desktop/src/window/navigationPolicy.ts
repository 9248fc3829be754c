/** What the window does with a navigation of its top frame. */
export type NavigationDecision = 'allow' | 'external' | 'block';

/**
 * The window shows only the shell's own origin. Links to the web go to the system browser;
 * every other scheme (file:, javascript:, custom app schemes) is refused outright, since
 * handing those to the OS could start local programs.
 */
export function decideNavigation(url: string, origin: string): NavigationDecision {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'block';
  }
  if (parsed.origin === origin) return 'allow';
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return 'external';
  return 'block';
}

/** Only http(s) addresses may leave for the system browser. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
