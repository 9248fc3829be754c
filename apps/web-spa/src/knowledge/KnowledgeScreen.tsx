/*
 * Shows a user's saved links under a search box and lets them add, edit, read and delete links.
 * The search text is held here and drives the list hook, whose items fill the cards. The editor,
 * full-text and incoming-share hooks report failures through the list's setError, so one error
 * line serves them all. After a delete the list is loaded again rather than patched in place.
 */
import { useState } from 'react';
import { useAdapter } from '../platform/adapter/AdapterContext';
import type { KnowledgeItem } from '../platform/adapter/types';
import { useCurrentUserId } from '../platform/useCurrentUser';
import { PageHeader } from '../shell/furniture/PageHeader';
import { KnowledgeCard } from './KnowledgeCard';
import { KnowledgeEditor } from './KnowledgeEditor';
import { KnowledgeViewer } from './KnowledgeViewer';
import { messageOf, useKnowledgeList } from './useKnowledgeList';
import { useFullText } from './useFullText';
import { useIncomingShares } from './useIncomingShares';
import { useKnowledgeEditor } from './useKnowledgeEditor';
import './KnowledgeScreen.css';

/**
 * Mounts KnowledgeBase only once there is a user id: its hooks start loading on mount, and
 * returning early ahead of them in one component would break React's fixed hook order.
 */
export default function KnowledgeScreen() {
  const userId = useCurrentUserId();
  if (!userId) return <div className="page-loading">正在加载用户…</div>;
  return <KnowledgeBase userId={userId} />;
}

function KnowledgeBase({ userId }: { userId: string }) {
  const adapter = useAdapter();
  const [search, setSearch] = useState('');
  const list = useKnowledgeList(adapter, userId, search);
  // Both keep their identity while adapter and user stay the same, as does openNew; typing a
  // search therefore does not tear down and rebuild the share listeners.
  const { setError, reload } = list;
  const editor = useKnowledgeEditor({ adapter, userId, setError, reload });
  const fullText = useFullText(adapter, userId, setError);
  useIncomingShares({ adapter, userId, setError, reload, openNew: editor.openNew });

  // A failed reload is caught and shown inside the list hook, so the catch here serves a failed
  // delete, which leaves the list as it was.
  const remove = async (item: KnowledgeItem) => {
    if (!window.confirm(`删除「${item.title}」？`)) return;
    try {
      await adapter.knowledge.delete(userId, item.id);
      await reload();
    } catch (err) {
      setError(messageOf(err));
    }
  };

  // While a load runs with no items yet, the list area stays blank, so the "nothing saved" hint
  // does not flash before the first answer.
  return (
    <div className="page-body knowledge-screen">
      <PageHeader
        title="知识库"
        subtitle={`收藏链接、保存原文 · 共 ${list.items.length} 条`}
        actions={
          <button type="button" className="btn btn-primary" onClick={() => editor.openNew()}>
            ＋ 收藏链接
          </button>
        }
      />
      <div className="knowledge-search">
        <input
          className="input"
          type="search"
          aria-label="搜索知识库"
          placeholder="搜索标题、链接、标签或原文内容…"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        {/* Inside the search row, so the list below does not jump while a search runs. */}
        {list.loading && <span className="knowledge-loading">加载中…</span>}
      </div>
      {list.error && (
        <div className="knowledge-error" role="alert">
          {list.error}
        </div>
      )}
      {list.loading && list.items.length === 0 ? null : list.items.length === 0 ? (
        <div className="knowledge-empty">
          还没有收藏。点右上角「收藏链接」，或在手机上把公众号文章分享到 Kindrel。
        </div>
      ) : (
        <ul className="knowledge-list">
          {list.items.map((item) => (
            <KnowledgeCard
              key={item.id}
              item={item}
              onEdit={() => editor.openEdit(item)}
              onShowText={() => void fullText.show(item)}
              onDelete={() => void remove(item)}
            />
          ))}
        </ul>
      )}
      {editor.state.open && (
        <KnowledgeEditor
          state={editor.state}
          onChange={editor.change}
          onFetch={() => void editor.fetchPage()}
          onSave={() => void editor.save()}
          onClose={editor.close}
        />
      )}
      {fullText.viewing && <KnowledgeViewer viewing={fullText.viewing} onClose={fullText.close} />}
    </div>
  );
}
