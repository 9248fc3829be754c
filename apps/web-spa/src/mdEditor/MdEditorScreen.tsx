/*
 * Joins the query string, the local user and the document hook into one screen. The `path` and
 * `external_path` parameters name the file; useMdDocument reads it, and opening another file calls
 * `go`, which rewrites the query and so starts the next read. The document state lives in the
 * hook, while the bar, the banners and the work area receive values from it and callbacks that run
 * its operations or patch it. Importing into the library is started here, with the browser's
 * prompt and the router's navigation handed in.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useAdapter } from '../platform/adapter/AdapterContext';
import { useCurrentUser } from '../platform/useCurrentUser';
import { useScrollLock } from '../shell/furniture/useScrollLock';
import { importToLibrary } from './importFlow';
import { MdBanners } from './MdBanners';
import { MdEditorBar } from './MdEditorBar';
import { MdWorkArea } from './MdWorkArea';
import { importTooltip, lineCount, overImportLimit, statusText } from './mdRules';
import { useMdDocument, type MdLocation } from './useMdDocument';
import type { MdViewMode } from './viewModes';
import '../notes/screens/NoteWorkspace.css';
import './MdEditor.css';

/** A Markdown file on the user's disk (or a document converted into one), edited in place. */
export default function MdEditorScreen() {
  const adapter = useAdapter();
  // Opening waits until the local user is known (or failed), so a file is read once.
  const user = useCurrentUser();
  // An empty id becomes undefined too, so it counts as having no user: files still open, but
  // import stays off.
  const userId = user.data?.id || undefined;
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  // `go` writes a null path as an empty parameter, and `||` turns that back into null here.
  const path = params.get('path') || null;
  const externalPath = params.get('external_path') || null;
  const [mode, setMode] = useState<MdViewMode>('split');
  useScrollLock();

  // Setting the parameters replaces the whole query, so leaving out external_path is what ends a
  // conversion.
  const go = useCallback(
    (next: MdLocation) =>
      setParams(
        next.externalPath
          ? { path: next.path ?? '', external_path: next.externalPath }
          : { path: next.path ?? '' },
      ),
    [setParams],
  );
  const doc = useMdDocument({
    adapter,
    userId,
    ready: !user.isPending,
    path,
    externalPath,
    go,
  });
  const { state, patch } = doc;

  // The listener exists only while there are unsaved changes; the cleanup removes it after a save
  // or when the screen unmounts.
  useEffect(() => {
    if (!state.changed) return;
    const ask = (e: BeforeUnloadEvent) => {
      // Browsers differ in which of the two signals makes them ask before leaving, so both are
      // given.
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [state.changed]);

  // The limit itself still passes: 1 048 576 bytes can be imported, 1 048 577 cannot.
  const canImport = !!path && !!userId && !overImportLimit(state.sizeBytes);
  const runImport = () => {
    // Repeats part of canImport because the type checker needs both values narrowed to strings
    // here.
    if (!path || !userId) return;
    // The flow catches its own failures and reports them through onError, so its promise can be
    // dropped. The body is the text on screen, unsaved edits included.
    void importToLibrary({
      md: adapter.md,
      userId,
      path,
      body: state.text,
      ask: (text, preset) => window.prompt(text, preset),
      onInfo: (info) => patch({ info }),
      onError: (error) => patch({ error }),
      openNote: (id) => navigate(`/notes/${id}`),
    });
  };

  return (
    <div className="md-file-screen">
      <MdEditorBar
        status={statusText(path, state.sizeBytes, state.encoding, state.changed)}
        hasPath={!!path}
        changed={state.changed}
        mode={mode}
        onMode={setMode}
        importEnabled={canImport}
        importTooltip={importTooltip(!!userId, state.sizeBytes)}
        onOpen={() => void doc.openFile()}
        onSave={() => void doc.save()}
        onSaveAs={() => void doc.saveAs()}
        onImport={runImport}
        onBack={() => doc.discardOk() && navigate(-1)}
      />
      <MdBanners
        state={state}
        path={path}
        externalPath={externalPath}
        onClearError={() => patch({ error: null })}
        onClearInfo={() => patch({ info: null })}
        onReconvert={() => void doc.reconvert()}
        onReimport={() => void doc.reimport()}
        onHideReimport={() => patch({ reimport: null })}
      />
      <MdWorkArea
        mode={mode}
        text={state.text}
        hasPath={!!path}
        onChange={doc.edit}
        onSave={() => void doc.save()}
      />
      <footer className="md-file-footer">
        <span>行: {lineCount(state.text)}</span>
        <span>字符: {state.text.length}</span>
        <span className="md-file-footer__note">编辑器态 · 不会同步到云端</span>
      </footer>
    </div>
  );
}
