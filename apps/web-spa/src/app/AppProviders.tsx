import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { AdapterProvider } from '../platform/adapter/AdapterContext';
import type { Adapter } from '../platform/adapter/types';
import { SESSION_EXPIRED_EVENT } from '../platform/session/sessionStore';
import { createAppQueryClient } from './queryClient';
import { ServiceWorkerRegistrar } from './ServiceWorkerRegistrar';
import { ReminderPoller } from './slots';

interface AppProvidersProps {
  adapter: Adapter;
  /** Runs after every successful mutation (the shell's sync trigger). */
  onMutationSuccess?: () => void;
  /** Tests pass their own client; the page creates one here. */
  queryClient?: QueryClient;
  children: ReactNode;
}

/** The query cache and the Adapter for everything below, plus the two invisible workers. */
export function AppProviders({
  adapter,
  onMutationSuccess,
  queryClient,
  children,
}: AppProvidersProps) {
  const [client] = useState(() => queryClient ?? createAppQueryClient(onMutationSuccess));

  useEffect(() => {
    // A session that ended leaves nothing of its data behind in the cache.
    const onExpired = () => client.clear();
    window.addEventListener(SESSION_EXPIRED_EVENT, onExpired);
    return () => window.removeEventListener(SESSION_EXPIRED_EVENT, onExpired);
  }, [client]);

  return (
    <QueryClientProvider client={client}>
      <AdapterProvider value={adapter}>
        {children}
        <ServiceWorkerRegistrar />
        <ReminderPoller />
      </AdapterProvider>
    </QueryClientProvider>
  );
}
