import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../platform/queryKeys';

/**
 * After a note was created, saved or deleted: every notes list and related-notes panel, the
 * drawer's recent notes and every graph (a note's links are graph edges).
 */
export function invalidateAfterNoteWrite(client: QueryClient, userId: string): void {
  void client.invalidateQueries({ queryKey: queryKeys.notes(userId) });
  void client.invalidateQueries({ queryKey: queryKeys.drawerNotes(userId) });
  void client.invalidateQueries({ queryKey: queryKeys.entityGraph() });
}
