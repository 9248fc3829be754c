// The page's own notifications (the browser's Notification facility), as the poller uses them.

export type PermissionAnswer = 'granted' | 'denied' | 'default';

const facility = (): typeof Notification | null =>
  typeof window !== 'undefined' && typeof window.Notification === 'function'
    ? window.Notification
    : null;

/**
 * The page's notification permission, asking the user only when nothing was decided yet. No
 * facility, or a failed request, counts as "denied".
 */
export async function ensurePermission(): Promise<PermissionAnswer> {
  const N = facility();
  if (!N) return 'denied';
  if (N.permission !== 'default') return N.permission;
  try {
    return await N.requestPermission();
  } catch {
    return 'denied';
  }
}

/** The permission as it stands now. */
export const currentPermission = (): PermissionAnswer => facility()?.permission ?? 'denied';

/** Shows one notification; false when it could not be shown. */
export function showNotification(title: string, body: string, silent: boolean, tag: string) {
  const N = facility();
  if (!N || N.permission !== 'granted') return false;
  try {
    const n = new N(title, { body, silent, tag });
    n.onclick = () => {
      window.focus();
      n.close();
    };
    return true;
  } catch {
    return false;
  }
}
