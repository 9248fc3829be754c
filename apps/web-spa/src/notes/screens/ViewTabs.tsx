/*
 * Draws one tab for each entry of `VIEW_MODES` and reports clicks through `onChange`. It keeps no
 * state of its own: the highlighted tab follows `mode`, so the parent must store the reported
 * value.
 */
import { VIEW_MODES, type ViewMode } from './viewMode';

interface ViewTabsProps {
  mode: ViewMode;
  onChange: (mode: ViewMode) => void;
  /**
   * Plain text for display; no key is handled here. The tab tooltips spell out Ctrl+E themselves,
   * so a changed shortcut has to be changed in both places.
   */
  hint: string;
}

/** 编辑 / 分屏 / 预览, with the key hint at the right. */
export function ViewTabs({ mode, onChange, hint }: ViewTabsProps) {
  return (
    <div className="note-view-tabs">
      <div className="note-view-tabs__group" role="tablist" aria-label="视图">
        {VIEW_MODES.map((m) => (
          <button
            key={m.value}
            type="button"
            role="tab"
            aria-selected={m.value === mode}
            className={`note-view-tabs__tab${m.value === mode ? ' is-active' : ''}`}
            title={`${m.label} (Ctrl+E)`}
            onClick={() => onChange(m.value)}
          >
            {m.label}
          </button>
        ))}
      </div>
      <span className="note-view-tabs__hint">{hint}</span>
    </div>
  );
}
