import { useQuery } from '@tanstack/react-query';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { isHttpError } from '../../platform/http/HttpError';
import { mergedIntoQuery } from './queries';

/**
 * For a contact that failed to load as missing: whether it is being looked up among merged
 * contacts, and the id of the contact it was merged into, if it was.
 */
export function useMergedInto(
  id: string,
  loadError: unknown,
): { checking: boolean; keptId?: string } {
  const adapter = useAdapter();
  const missing = isHttpError(loadError, 404);
  const merged = useQuery(mergedIntoQuery(adapter, id, missing));
  return { checking: missing && merged.isPending, keptId: missing ? merged.data?.id : undefined };
}
