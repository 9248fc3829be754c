/*
 * Draws the row of file actions, the status text and the view tabs. Everything shown comes in
 * through props and every click goes out through a callback, so the bar decides nothing beyond
 * which buttons are enabled and which tab is marked. Confirming before unsaved text is lost is
 * left to the callbacks.
 */
import { MD_VIEW_MODES, type MdViewMode } from './viewModes';

/**
 * The owner works out importEnabled and importTooltip and must keep them in step, because the
 * tooltip is where the user learns why the import is off.
 */
interface MdEditorBarProps {
  status: string;
  hasPath: boolean;
  changed: boolean;
  mode: MdViewMode;
  onMode: (mode: MdViewMode) => void;
  importEnabled: boolean;
  importTooltip: string;
  onOpen: () => void;
  onSave: () => void;
  onSaveAs: () => void;
  onImport: () => void;
  onBack: () => void;
}

/** Open, save, save as, the file's status, the view tabs, the import and the way back. */
export function MdEditorBar(props: MdEditorBarProps) {
  // Saving needs both a path and a change, while saving as needs just the path: a freshly opened
  // file can be copied elsewhere but not saved over itself.
  return (
    <div className="md-file-bar">
      <button type="button" className="btn btn-secondary" onClick={props.onOpen}>
        📂 打开 .md
      </button>
      <button
        type="button"
        className="btn btn-primary"
        disabled={!props.hasPath || !props.changed}
        onClick={props.onSave}
      >
        💾 保存
      </button>
      <button
        type="button"
        className="btn btn-secondary"
        disabled={!props.hasPath}
        onClick={props.onSaveAs}
      >
        💾 另存为
      </button>
      <span className="md-file-bar__status" title={props.status} data-testid="md-status">
        <span dir="ltr">{props.status}</span>
      </span>
      <div className="note-view-tabs__group" role="tablist" aria-label="视图">
        {MD_VIEW_MODES.map((m) => (
          <button
            key={m.value}
            type="button"
            role="tab"
            aria-selected={m.value === props.mode}
            className={`note-view-tabs__tab${m.value === props.mode ? ' is-active' : ''}`}
            onClick={() => props.onMode(m.value)}
          >
            {m.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="btn btn-secondary"
        disabled={!props.importEnabled}
        title={props.importTooltip}
        onClick={props.onImport}
      >
        📥 转存为笔记
      </button>
      <button type="button" className="btn btn-quiet" onClick={props.onBack}>
        返回
      </button>
    </div>
  );
}
