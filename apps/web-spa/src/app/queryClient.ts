import { MutationCache, QueryClient } from '@tanstack/react-query';

/** The page's one query client, with the defaults every screen starts from. */
export function createAppQueryClient(onMutationSuccess: () => void = () => {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 30_000,
        refetchOnWindowFocus: true,
        retry: 1,
      },
    },
    mutationCache: new MutationCache({ onSuccess: () => onMutationSuccess() }),
  });
}
