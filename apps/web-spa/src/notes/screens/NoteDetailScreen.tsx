/*
 * Shows one note for editing, with its title, body and entity links held in a single draft.
 * `useNoteAutosave` owns that draft: the fields send partial edits to `change`, and the hook
 * returns the save status and any error for display. Export and delete work from the same draft
 * and `save`. The outer component keys the inner one by note id, so each note gets fresh state.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { DetailHeaderCard } from '../../calendar/widgets/DetailHeaderCard';
import { DetailLoadError, useFromParam } from '../../calendar/widgets/DetailScreenParts';
import { DetailGraphTabs } from '../../graph/DetailGraphTabs';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { isNativeShell } from '../../platform/env/nativeShell';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { backLink } from '../../shell/furniture/backLink';
import { EntityLinkPicker } from '../links/EntityLinkPicker';
import { useRosters } from '../links/useRosters';
import { invalidateAfterNoteWrite } from '../mutations';
import { exportNote } from './exportNote';
import { saveStatusText } from './noteRules';
import { NoteWorkspace } from './NoteWorkspace';
import { useNoteAutosave } from './useNoteAutosave';
import { nextViewMode, useModKey, type ViewMode } from './viewMode';
import { ViewTabs } from './ViewTabs';
import './NoteScreens.css';
import { ShareButton } from '../../share';

export default function NoteDetailScreen() {
  const { id = '' } = useParams();
  // A screen per note: moving to another note leaves this one, which saves what is pending.
  return <NoteDetail key={id} noteId={id} />;
}

function NoteDetail({ noteId }: { noteId: string }) {
  const userId = useCurrentUserId();
  const adapter = useAdapter();
  const client = useQueryClient();
  const navigate = useNavigate();
  const from = useFromParam();
  // Serves both the header's back link and the move after a deletion, so the two lead to the same
  // place.
  const back = backLink(from, '/notes');
  const { rosters, loaded } = useRosters(userId);
  const { note, missing, loadError, draft, change, save, stop, status, saveError } =
    useNoteAutosave(userId, noteId);
  // Each note opens in preview, because the key on `NoteDetail` discards this state when the id
  // changes.
  const [mode, setMode] = useState<ViewMode>('preview');
  const shell = isNativeShell();

  // `setMode` receives `nextViewMode` as an updater and so gets the current mode from React. That
  // lets the callback have no dependencies and stay the same function between renders.
  useModKey(
    'e',
    useCallback(() => setMode(nextViewMode), []),
  );
  useModKey(
    's',
    useCallback(() => void save(true), [save]),
  );

  // The early returns must stay below every hook call, since React needs the same hooks in the
  // same order on each render. A missing note is checked before the loading test, which would
  // otherwise show 加载中… while there is no draft.
  if (missing) {
    return (
      <div className="page-body note-screen">
        <div className="note-missing">
          <p>笔记不存在或已被删除。</p>
          <Link className="btn btn-secondary" to="/notes">
            返回列表
          </Link>
        </div>
      </div>
    );
  }
  if (loadError) return <DetailLoadError what="" message={loadError.message} />;
  // Also narrows `draft`, `note` and `userId` to present values for the handlers and markup below.
  if (!draft || !note || !userId) return <div className="page-loading">加载中…</div>;

  // Exports the text now in the draft, including edits that may not be saved yet, and passes
  // `save` along with it.
  const onExport = () =>
    void exportNote({ adapter, userId, noteId, title: draft.title, body: draft.body, save });

  const onDelete = async () => {
    if (!window.confirm('确定删除这条笔记？此操作不可恢复。')) return;
    // The delete request waits until this save has settled, so the two do not run side by side.
    await save(true);
    try {
      await adapter.notes.delete(userId, noteId);
    } catch {
      return;
    }
    // Reached after a successful delete. It must come before `navigate`, because leaving the
    // screen saves what is pending and the note no longer exists. The lists are invalidated before
    // moving, so the next screen does not take the old ones as current.
    stop();
    invalidateAfterNoteWrite(client, userId);
    navigate(back.to);
  };

  // The title field shows the raw draft, so an empty title appears as the placeholder rather than
  // as text to edit. Each `change` call names one field, which leaves the other parts of the draft
  // to the hook. A save error appears below the links as an alert, apart from the status in the
  // header.
  return (
    <div className="page-body note-screen">
      <DetailHeaderCard
        icon="📝"
        title={
          <input
            className="note-title-field"
            value={draft.title}
            placeholder="标题（无标题）"
            aria-label="笔记标题"
            onChange={(e) => change({ title: e.target.value })}
          />
        }
        meta={
          <span className={`note-save-status note-save-status--${status.state}`}>
            {saveStatusText(status.state, status.lastSavedAt)}
          </span>
        }
        actions={
          <>
            <Link className="btn btn-secondary" to={back.to}>
              {back.label}
            </Link>
            <button
              type="button"
              className="btn btn-secondary"
              title={shell ? '导出为本地 .md 文件' : '下载为 .md 文件'}
              onClick={onExport}
            >
              导出文件
            </button>
            <ShareButton entityType="note" entityId={noteId} />
            <button
              type="button"
              className="btn btn-secondary note-delete"
              onClick={() => void onDelete()}
            >
              删除
            </button>
          </>
        }
      />
      <DetailGraphTabs centre={{ type: 'note', id: noteId }}>
        <div className="note-screen__details">
          <ViewTabs mode={mode} onChange={setMode} hint="Ctrl+E 切换 · 自动保存" />
          <NoteWorkspace mode={mode} body={draft.body} onBodyChange={(body) => change({ body })} />
          <section className="note-links">
            <h2 className="note-links__title">关联实体</h2>
            <EntityLinkPicker
              rosters={rosters}
              loaded={loaded}
              links={draft.links}
              onChange={(links) => change({ links })}
            />
          </section>
          {saveError && (
            <p className="note-screen__error" role="alert">
              {saveError}
            </p>
          )}
        </div>
      </DetailGraphTabs>
    </div>
  );
}
