import { createHash } from 'node:crypto';
import type { SyncPushItem, SyncRecord } from '@kindrel/contracts';
import {
  pullChanges,
  recordHash,
  type Executor,
  type SyncLinkRow,
  type SyncOptions,
} from '@kindrel/store';
import { readRowState } from './state';
import { SYNC_KINDS, type SyncKind } from '@kindrel/contracts';

/** A local change to push, with what the device needs to settle the server's answer. */
export interface Outgoing {
  item: SyncPushItem;
  /** The record as pushed (null for a deletion). */
  local: SyncRecord | null;
}

const PAGE = 1000;

/**
 * The same change always gets the same mutation id (link, kind, row, local revision), so a
 * push retried after a lost answer is recognised by the server and not applied twice.
 */
function mutationId(link: SyncLinkRow, parts: (string | number)[]): string {
  const epoch = link.repush ? `${link.linked_at}/repush/${link.updated_at}` : link.linked_at;
  return createHash('sha256')
    .update([epoch, ...parts].join('\u0000'))
    .digest('base64url');
}

/**
 * Local changes not yet on the server: rows and deletions written since the last push, minus
 * those that already match what both sides agreed on (pulled writes, derived-value bumps).
 * On a full re-push every record is sent again. Answers the changes and the local revision
 * they reach.
 */
export async function gatherOutgoing(
  db: Executor,
  userId: string,
  link: SyncLinkRow,
  options: SyncOptions,
): Promise<{ changes: Outgoing[]; upto: number }> {
  const out: Outgoing[] = [];
  let cursor = link.repush ? 0 : link.last_pushed_revision;
  for (let guard = 0; guard < 1_000_000; guard++) {
    const page = await pullChanges(db, userId, cursor, PAGE, options);
    for (const change of page.changes) {
      const known = await readRowState(db, userId, change.kind, change.id);
      const id = mutationId(link, [change.kind, change.id, change.revision, change.op]);
      if (change.op === 'delete') {
        // Never on the server (made and deleted offline): nothing to tell it.
        if (!known) continue;
        out.push({
          local: null,
          item: {
            mutation_id: id,
            kind: change.kind,
            id: change.id,
            op: 'delete',
            base_revision: known.server_revision,
            base_hash: known.record_hash,
            row: null,
          },
        });
        continue;
      }
      const hash = recordHash(change.row);
      if (known && known.record_hash === hash && !link.repush) continue;
      out.push({
        local: change.row,
        item: {
          mutation_id: id,
          kind: change.kind,
          id: change.id,
          op: 'upsert',
          base_revision: known?.server_revision ?? null,
          base_hash: known?.record_hash ?? null,
          row: change.row,
        },
      });
    }
    cursor = page.revision;
    if (!page.has_more) break;
  }
  return { changes: pushOrder(out), upto: Math.max(cursor, link.last_pushed_revision) };
}

const KIND_ORDER = new Map<SyncKind, number>(SYNC_KINDS.map((k, i) => [k, i]));

/**
 * Rows first, by kind, so that what a record points at reaches the server before it (a row's
 * latest local revision may be newer than that of the rows pointing at it); deletions last,
 * children before parents.
 */
export function pushOrder(changes: Outgoing[]): Outgoing[] {
  const rank = (c: Outgoing) => {
    const kind = KIND_ORDER.get(c.item.kind)!;
    return c.item.op === 'delete' ? 2 * SYNC_KINDS.length - kind : kind;
  };
  return [...changes].sort((a, b) => rank(a) - rank(b));
}
