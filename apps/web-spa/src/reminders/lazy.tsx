// The reminder code loads once a user is known, so the sign-in pages do not carry it. Both mount
// points share one chunk; once loaded they stay mounted for the page's lifetime, so the toasts'
// seen ids outlive a sign-out.
import { useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import type { LocalUser } from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';

const load = () => import('./index');
const LazyPoller = lazy(() => load().then((m) => ({ default: m.ReminderPoller })));
const LazyLayer = lazy(() => load().then((m) => ({ default: m.ReminderLayer })));

/**
 * True from the moment the current user is in the cache (the frame of every signed-in screen
 * reads it). Watching the cache, not querying it, keeps the query machinery out of the first load.
 */
function useSignedInOnce(): boolean {
  const client = useQueryClient();
  const signedIn = useSyncExternalStore(
    (onChange) => client.getQueryCache().subscribe(onChange),
    () => !!client.getQueryData<LocalUser | null>(queryKeys.localUser())?.id,
  );
  const [once, setOnce] = useState(signedIn);
  if (signedIn && !once) setOnce(true);
  return once || signedIn;
}

export function LazyReminderPoller() {
  return useSignedInOnce() ? (
    <Suspense fallback={null}>
      <LazyPoller />
    </Suspense>
  ) : null;
}

export function LazyReminderLayer() {
  return useSignedInOnce() ? (
    <Suspense fallback={null}>
      <LazyLayer />
    </Suspense>
  ) : null;
}
