/*
 * Loads the current user's duplicate pairs and shows an error, a loading text, an empty state or
 * the list of cards. Dismissing a pair calls the mutation with both contact ids. Merging only
 * stores the pair in state, which opens the merge dialog; closing the dialog or finishing the
 * merge clears it again.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { DuplicatePair } from '../../platform/adapter/types';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { ListEmptyState } from '../../shell/furniture/ListEmptyState';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { DuplicatePairCard } from './DuplicatePairCard';
import { MergeDialog } from './MergeDialog';
import { useDismissDuplicateMutation } from './mutations';
import { duplicatesQuery } from './queries';
import './duplicates.css';

/**
 * Uses both ids because one contact may belong to several pairs: c1 with c2 gives c1|c2, and c1
 * with c3 gives c1|c3.
 */
const pairKey = (p: DuplicatePair) => `${p.contact.id}|${p.other.id}`;

/** Likely duplicate contacts, pair by pair, each merged or set aside. */
export default function DuplicatesScreen() {
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  const pairs = useQuery(duplicatesQuery(adapter, userId));
  // One mutation serves the whole list, so its pending flag covers every card.
  const dismiss = useDismissDuplicateMutation();
  // Holds the pair itself and not its key, so an open dialog keeps its two contacts even if the
  // list reloads without them.
  const [merging, setMerging] = useState<DuplicatePair | null>(null);

  // Has to come after the hooks above, since React needs the same hooks to run on every render.
  if (!userId) return <div className="page-loading">正在加载用户…</div>;
  // Also empty while loading or after a failure, which hides the subtitle count. The error and
  // pending checks below therefore come before the empty state.
  const list = pairs.data ?? [];
  return (
    <div className="page-body duplicates-screen">
      <PageHeader
        title="重复联系人"
        subtitle={list.length > 0 ? `发现 ${list.length} 组可能重复` : undefined}
        actions={
          <Link className="btn btn-secondary" to="/contacts">
            ← 联系人列表
          </Link>
        }
      />
      {pairs.isError ? (
        <div className="contacts-error" role="alert">
          加载失败: {pairs.error.message}
        </div>
      ) : pairs.isPending ? (
        <div className="page-loading">加载中…</div>
      ) : list.length === 0 ? (
        <ListEmptyState
          icon="👍"
          title="没有发现重复的联系人"
          hint="电话、邮箱、微信或姓名读音相同的联系人会出现在这里。"
        />
      ) : (
        <ul className="duplicate-list">
          {list.map((pair) => (
            <DuplicatePairCard
              key={pairKey(pair)}
              pair={pair}
              baseUrl={adapter.baseUrl}
              dismissing={dismiss.isPending}
              onMerge={() => setMerging(pair)}
              onDismiss={() =>
                dismiss.mutate({ contactId: pair.contact.id, otherId: pair.other.id })
              }
            />
          ))}
        </ul>
      )}
      {merging && (
        <MergeDialog
          contact={merging.contact}
          other={merging.other}
          onClose={() => setMerging(null)}
          onMerged={() => setMerging(null)}
        />
      )}
    </div>
  );
}
