/*
 * Loads the rosters for a user and hands them out with a flag that tells empty lists still being
 * read from lists that are really there.
 */
import { useEffect, useState } from 'react';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { EMPTY_ROSTERS, loadRosters, type Rosters } from './rosters';

/** The five rosters, read once the user is known; `loaded` once all have answered. */
export function useRosters(userId: string | undefined): { rosters: Rosters; loaded: boolean } {
  const adapter = useAdapter();
  const [state, setState] = useState<{ rosters: Rosters; loaded: boolean }>({
    rosters: EMPTY_ROSTERS,
    loaded: false,
  });
  useEffect(() => {
    if (!userId) return;
    let live = true;
    void loadRosters(adapter, userId).then((rosters) => {
      // An answer that arrives after unmount, or after the adapter or user has changed, is
      // dropped.
      if (live) setState({ rosters, loaded: true });
    });
    return () => {
      live = false;
    };
  }, [adapter, userId]);
  return state;
}
