import { Fragment } from 'react';
import { toolbarGroups, tooltipOf } from './commandTable';

interface EditorToolbarProps {
  /** Runs the named command of the command table. */
  onRun: (name: string) => void;
}

const GROUPS = toolbarGroups();

// Pressing a button must not take the focus from the text, or the selection would be lost.
const keepFocus = (e: React.MouseEvent) => e.preventDefault();

/** The formatting buttons above the text, group by group. */
export function EditorToolbar({ onRun }: EditorToolbarProps) {
  return (
    <div className="md-toolbar" data-testid="md-editor-toolbar" role="toolbar" aria-label="格式">
      {GROUPS.map((group, i) => (
        <Fragment key={i}>
          {i > 0 && <span className="md-toolbar__sep" aria-hidden="true" />}
          {group.map((c) => (
            <button
              key={c.name}
              type="button"
              className={`md-toolbar__btn md-toolbar__btn--${c.name}`}
              data-testid={`md-tb-${c.toolbar?.face}`}
              title={tooltipOf(c)}
              aria-label={c.label}
              onMouseDown={keepFocus}
              onClick={() => onRun(c.name)}
            >
              {c.toolbar?.face}
            </button>
          ))}
        </Fragment>
      ))}
    </div>
  );
}
