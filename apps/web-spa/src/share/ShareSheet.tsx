/*
 * Draws the share sheet purely from the state it is given; it keeps none of its own and reports
 * every action through callbacks. What shows depends on the share: none yet, an active one with
 * its controls and statistics, or a revoked one with just the link and a notice. Clicking the
 * backdrop, pressing Escape and the close button all end in the same onClose.
 */
import { useEffect } from 'react';
import type { ShareEntityType } from '@kindrel/contracts';
import { replyLabel } from './replyLabel';
import type { ShareSheetState } from './useShareSheet';
import './ShareSheet.css';

interface ShareSheetProps {
  entityType: ShareEntityType;
  state: ShareSheetState;
  onCopy: () => void;
  onRefresh: () => void;
  onRevoke: () => void;
  onClose: () => void;
}

/** The bottom sheet of the share button: the link, its controls, views and replies. */
export function ShareSheet({
  entityType,
  state,
  onCopy,
  onRefresh,
  onRevoke,
  onClose,
}: ShareSheetProps) {
  // Error and share are independent: after a failed revoke both are set, and the message stands
  // above the unchanged link. Without stats the sheet just leaves out the views and replies.
  const { share, stats, busy, error, copied } = state;
  // Anything that isn't an event is worded as a note and gets the snapshot button; replies are for
  // events only.
  const isEvent = entityType === 'event';
  const title = `🔗 分享${isEvent ? '日程邀请' : '笔记'}`;

  // Listens on the window, so Escape works wherever the focus is. The cleanup removes the listener
  // when the sheet closes, and a new onClose replaces the old handler.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // A click inside the sheet would bubble up to the backdrop and close it, which is why the
  // section stops propagation. The pending text needs both busy and no share, so a refresh or
  // revoke keeps the link in view and only disables its buttons.
  return (
    <div className="share-backdrop" data-testid="share-backdrop" onClick={onClose}>
      <section
        className="share-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="share-sheet__title">{title}</h2>
        {error && (
          <p className="share-sheet__error" role="alert">
            {error}
          </p>
        )}
        {busy && !share && <p className="share-sheet__pending">创建分享链接…</p>}
        {share && (
          <>
            <div className="share-sheet__url" data-testid="share-url">
              {share.url}
            </div>
            {share.revoked ? (
              <p className="share-sheet__revoked">已撤销 — 链接失效，可重新分享生成新链接</p>
            ) : (
              <>
                <div className="share-sheet__actions">
                  <button type="button" className="btn btn-primary" onClick={onCopy}>
                    {copied ? '✓ 已复制' : '复制链接'}
                  </button>
                  {!isEvent && (
                    <button
                      type="button"
                      className="btn btn-secondary"
                      disabled={busy}
                      onClick={onRefresh}
                    >
                      更新内容快照
                    </button>
                  )}
                  <button
                    type="button"
                    className="btn btn-secondary share-sheet__revoke"
                    disabled={busy}
                    onClick={onRevoke}
                  >
                    撤销分享
                  </button>
                </div>
                {stats && (
                  <div className="share-sheet__stats" data-testid="share-stats">
                    <p className="share-sheet__views">{stats.viewCount} 次浏览</p>
                    {isEvent && stats.rsvps.length > 0 && (
                      <ul className="share-sheet__replies">
                        {stats.rsvps.map((r) => (
                          <li key={r.name}>
                            {r.name} · {replyLabel(r.response)}
                          </li>
                        ))}
                      </ul>
                    )}
                  </div>
                )}
                <p className="share-sheet__note">
                  对方无需安装络知，打开链接即可阅读{isEvent ? '并回应' : ''}。 撤销后链接立即失效。
                </p>
              </>
            )}
          </>
        )}
        <button type="button" className="btn btn-secondary share-sheet__close" onClick={onClose}>
          关闭
        </button>
      </section>
    </div>
  );
}
