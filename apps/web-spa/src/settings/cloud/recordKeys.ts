import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { queryKeys } from '../../platform/queryKeys';

/** The first element of a key, which alone invalidates every key of that family. */
const family = (key: readonly unknown[]): QueryKey => [key[0]];

/**
 * Every key family that holds records or views made from them. A sync may change any record,
 * so after one all of them reload (collections, single records, graphs, search, Today, feeds).
 */
export function recordKeyFamilies(): QueryKey[] {
  return [
    queryKeys.contacts(),
    family(queryKeys.contact('')),
    queryKeys.events(),
    family(queryKeys.event('')),
    queryKeys.actions(),
    family(queryKeys.action('')),
    queryKeys.projects(),
    family(queryKeys.project('')),
    queryKeys.interactions(),
    family(queryKeys.interaction('')),
    queryKeys.notes(),
    family(queryKeys.note('')),
    queryKeys.tags(),
    queryKeys.reminders(),
    queryKeys.settings(),
    queryKeys.knowledge(),
    queryKeys.archive(),
    queryKeys.entityGraph(),
    family(queryKeys.search('', '', false)),
    family(queryKeys.searchPalette('', '')),
    family(queryKeys.projectContacts('')),
    queryKeys.projectEvents(),
    queryKeys.projectActions(),
    family(queryKeys.homeProjectMembers([])),
    family(queryKeys.contactSearch('', '')),
    queryKeys.today(),
    family(queryKeys.drawerActions('')),
    family(queryKeys.drawerEvents('')),
    family(queryKeys.drawerInteractions('')),
    family(queryKeys.drawerNotes('')),
  ];
}

/** Marks every record key stale; the shown screens reload what they show. */
export function invalidateRecordKeys(queryClient: QueryClient): void {
  for (const queryKey of recordKeyFamilies()) void queryClient.invalidateQueries({ queryKey });
}
