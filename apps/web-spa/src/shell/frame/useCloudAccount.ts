import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { isNativeShell } from '../../platform/env';
import { queryKeys } from '../../platform/queryKeys';
import { identify } from '../../platform/session/analyticsIdentity';

export interface CloudAccount {
  linked: boolean;
  email: string | null;
}

/**
 * Whether the installation is linked to a cloud account, and its e-mail. Cloud sync exists only in the native shell,
 * so the browser asks nothing. A linked e-mail is told to the analytics service when it appears.
 */
export function useCloudAccount(): CloudAccount {
  const adapter = useAdapter();
  const status = useQuery({
    queryKey: queryKeys.cloudStatus(),
    queryFn: () => adapter.cloud.status(),
    staleTime: 60_000,
    retry: false,
    enabled: isNativeShell(),
  });
  const linked = status.data?.linked === true;
  const email = linked ? status.data?.user_email || null : null;

  useEffect(() => {
    if (email) identify(email);
  }, [email]);

  return { linked, email };
}
