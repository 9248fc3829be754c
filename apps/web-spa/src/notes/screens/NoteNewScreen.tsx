/*
 * Keeps the draft of a new note (title, body, links) in component state and writes it through the
 * adapter when the save button is pressed. The draft starts from the `link_…` parameters of the
 * address and is replaced by a copy when `clone_from` names a readable note. After that the title
 * field, the editor, the template buttons and the link picker change it, and body edits also feed
 * the title while that is blank. A successful save runs the cache invalidation for notes and moves
 * on to the new note's page; a failed one keeps the draft on screen with the error.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { NoteEntityLink } from '../../platform/adapter/types';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { NOTE_LINK_KINDS } from '../links/kinds';
import { EntityLinkPicker } from '../links/EntityLinkPicker';
import { useRosters } from '../links/useRosters';
import { invalidateAfterNoteWrite } from '../mutations';
import { noteTitleToSave } from '../noteText';
import { titleFromBody } from './noteRules';
import { NoteWorkspace } from './NoteWorkspace';
import { NOTE_TEMPLATES } from './templates';
import { nextViewMode, useModKey, type ViewMode } from './viewMode';
import { ViewTabs } from './ViewTabs';
import './NoteScreens.css';

/** The links asked for by `link_contact`, `link_project`, … in that order. */
function linksFromQuery(params: URLSearchParams): NoteEntityLink[] {
  // A missing or empty parameter yields an empty array, which flatMap drops:
  // `link_contact=C&link_project=` gives one link. `params.get` reads the first value of a name,
  // so there is at most one link per kind.
  return NOTE_LINK_KINDS.flatMap((k) => {
    const id = params.get(`link_${k.value}`);
    return id ? [{ entity_type: k.value, entity_id: id }] : [];
  });
}

/** While the title is empty it follows the body's first "# " heading. */
const followBody = (title: string, body: string) =>
  title.trim() === '' ? (titleFromBody(body) ?? title) : title;

export default function NoteNewScreen() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const adapter = useAdapter();
  const client = useQueryClient();
  const userId = useCurrentUserId();
  const { rosters, loaded } = useRosters(userId);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // The initializer runs on the first render alone, so a later change of the query does not reset
  // links the user has edited.
  const [links, setLinks] = useState<NoteEntityLink[]>(() => linksFromQuery(params));
  const [mode, setMode] = useState<ViewMode>('split');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const cloneFrom = params.get('clone_from');

  // `nextViewMode` is passed as a state updater, so the callback needs no `mode` dependency and
  // keeps one identity across renders.
  useModKey(
    'e',
    useCallback(() => setMode(nextViewMode), []),
  );

  // Both reads must succeed before anything is copied. If one rejects, or the source note is null,
  // the draft stays as it was.
  useEffect(() => {
    if (!userId || !cloneFrom) return;
    let live = true;
    Promise.all([
      adapter.notes.get(userId, cloneFrom),
      adapter.notes.listEntityLinks(userId, cloneFrom),
    ]).then(
      ([source, sourceLinks]) => {
        if (!live || !source) return;
        // The copied title comes from the body's heading, not from the source note's own title.
        // Starting from '' means a title typed before the answer arrives is overwritten, with ''
        // when the body has no heading.
        setTitle(followBody('', source.body));
        setBody(source.body);
        // Replaces the list rather than merging, so links taken from the address are gone once a
        // clone has loaded.
        setLinks(sourceLinks);
      },
      () => undefined,
    );
    // Answers that arrive after leaving the screen, or after `clone_from` has changed, are dropped
    // by this flag.
    return () => {
      live = false;
    };
  }, [adapter, userId, cloneFrom]);

  const changeBody = (next: string) => {
    setBody(next);
    // The updater form sees the latest title. Once one heading character has filled it, the title
    // is no longer blank and stops following; clearing the title field makes the next body edit
    // fill it again.
    setTitle((t) => followBody(t, next));
  };

  const submit = async () => {
    if (!userId) return;
    // One of the two is enough: this refuses only a draft whose title and body are both blank
    // after trimming.
    if (title.trim() === '' && body.trim() === '') {
      setError('标题或正文不能为空');
      return;
    }
    setError(null);
    // Disables the save button during the request. Only the failure path sets it back, because
    // success navigates away.
    setSaving(true);
    try {
      const note = await adapter.notes.create(userId, {
        title: noteTitleToSave(title),
        body,
        entity_links: links,
      });
      invalidateAfterNoteWrite(client, userId);
      navigate(`/notes/${encodeURIComponent(note.id)}`);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
      setSaving(false);
    }
  };

  // Offered only while the body is blank and an editor is visible, so a template cannot replace
  // written text.
  const templates =
    mode !== 'preview' && body.trim() === '' ? (
      <div className="note-templates">
        <span className="note-templates__label">快速开始：</span>
        {NOTE_TEMPLATES.map((t) => (
          <button
            key={t.id}
            type="button"
            className="note-templates__btn"
            onClick={() => {
              // Goes round `changeBody` on purpose of the title: the template's own name is set,
              // e.g. 会议记录, not its heading 会议主题. A title typed earlier is replaced.
              setBody(t.body(new Date()));
              setTitle(t.title);
            }}
          >
            {t.icon} {t.title}
          </button>
        ))}
      </div>
    ) : null;

  return (
    <div className="page-body note-screen">
      <PageHeader
        title="新建笔记"
        back={
          <button type="button" className="btn btn-secondary" onClick={() => navigate('/notes')}>
            ← 返回
          </button>
        }
      />
      <input
        className="input note-new-title"
        value={title}
        placeholder="标题（可选，留空则填「（无标题）」）"
        aria-label="标题"
        autoFocus
        onChange={(e) => setTitle(e.target.value)}
      />
      <ViewTabs mode={mode} onChange={setMode} hint="Ctrl+E 切换" />
      <NoteWorkspace mode={mode} body={body} onBodyChange={changeBody} above={templates} />
      <section className="note-links">
        <h2 className="note-links__title">关联实体</h2>
        <EntityLinkPicker rosters={rosters} loaded={loaded} links={links} onChange={setLinks} />
      </section>
      {error && (
        <p className="note-screen__error" role="alert">
          {error}
        </p>
      )}
      <div className="note-new-actions">
        <button type="button" className="btn btn-secondary" onClick={() => navigate('/notes')}>
          取消
        </button>
        <button
          type="button"
          className="btn btn-primary"
          disabled={saving}
          onClick={() => void submit()}
        >
          {saving ? '保存中…' : '保存'}
        </button>
      </div>
    </div>
  );
}
