/*
 * Draws the short button list from the command table and reports a click by command name, leaving
 * the running to its parent. Mouse presses are prevented from taking the focus, so the selection
 * is still there when the click arrives.
 */
import { BUBBLE_COMMANDS, commandNamed, tooltipOf } from './commandTable';
import type { Point } from './placement';

interface BubbleToolbarProps {
  at: Point;
  onRun: (name: string) => void;
}

/** A few formatting buttons over the selection, centred on `at` with its lower edge there. */
export function BubbleToolbar({ at, onRun }: BubbleToolbarProps) {
  return (
    <div
      className="md-bubble"
      data-testid="md-bubble-toolbar"
      role="toolbar"
      aria-label="选中文字格式"
      style={{ left: at.x, top: at.y }}
      onMouseDown={(e) => e.preventDefault()}
    >
      {BUBBLE_COMMANDS.map((name, i) => {
        // A separator has no name, so its position serves as the key.
        if (name === null) return <span key={i} className="md-toolbar__sep" aria-hidden="true" />;
        // Throws for a name the table lacks, so each entry must match a command.
        const c = commandNamed(name);
        return (
          <button
            key={name}
            type="button"
            className={`md-toolbar__btn md-toolbar__btn--${c.name}`}
            title={tooltipOf(c)}
            aria-label={c.label}
            onClick={() => onRun(name)}
          >
            {c.toolbar?.face}
          </button>
        );
      })}
    </div>
  );
}
